// A native host inside the page, as an iOS web view gives one: a script message handler named
// "corvane", answers through window.corvaneReceive. No process hop, so the figures are the module's.
import { EVENT_CHANNEL, METHOD_CHANNEL } from '../src/platform/host/HostChannel';
import { DEMO_USER, hostUserOf } from '../dev/service/seed';

/** Script for addInitScript: answers getLoggedUser, sends `route` once the module listens. */
export function inPageHostScript(route: string): string {
  const user = JSON.stringify(hostUserOf(DEMO_USER));
  return `(() => {
  const METHOD = ${JSON.stringify(METHOD_CHANNEL)}, EVENT = ${JSON.stringify(EVENT_CHANNEL)};
  const deliver = (m) => setTimeout(() => window.corvaneReceive(JSON.stringify(m)), 0);
  window.__closes = 0;
  window.__hostSend = (r) => deliver({ ch: EVENT, type: 'event', event: JSON.stringify({ route: r }) });
  window.webkit = { messageHandlers: { corvane: { postMessage(text) {
    const m = JSON.parse(text);
    if (m.ch === EVENT && m.type === 'listen') window.__hostSend(${JSON.stringify(route)});
    else if (m.ch === METHOD) {
      if (m.method === 'close') window.__closes++;
      deliver({ ch: METHOD, id: m.id, ok: true, result: m.method === 'getLoggedUser' ? ${JSON.stringify(user)} : null });
    }
  } } } };
})();`;
}

/** Script for addInitScript: window.__firstRow resolves with the time the first row was painted. */
export const FIRST_ROW_SCRIPT = `(() => {
  window.__firstRow = new Promise((resolve) => {
    const seen = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    const check = () => {
      if (document.querySelector('.need-row')) { mo.disconnect(); seen(); }
    };
    const mo = new MutationObserver(check);
    const start = () => { mo.observe(document.documentElement, { childList: true, subtree: true }); check(); };
    if (document.documentElement) start(); else document.addEventListener('readystatechange', start, { once: true });
  });
})();`;
