// A native host inside the page, as an iOS web view gives one: a script message handler named
// "corvane", answers through window.corvaneReceive. No process hop, so the figures are the module's.
import { EVENT_CHANNEL, METHOD_CHANNEL } from '../src/platform/host/HostChannel';
import { DEMO_USER, hostUserOf } from '../dev/service/seed';

/**
 * Script for addInitScript: answers getLoggedUser, sends the event (a route, or the whole event)
 * once the module listens; window.__hostSend() sends it again.
 */
export function inPageHostScript(event: string | Record<string, unknown>): string {
  const ev = JSON.stringify(typeof event === 'string' ? { route: event } : event);
  const user = JSON.stringify(hostUserOf(DEMO_USER));
  return `(() => {
  const METHOD = ${JSON.stringify(METHOD_CHANNEL)}, EVENT = ${JSON.stringify(EVENT_CHANNEL)};
  const deliver = (m) => setTimeout(() => window.corvaneReceive(JSON.stringify(m)), 0);
  window.__closes = 0;
  window.__hostSend = () => deliver({ ch: EVENT, type: 'event', event: ${JSON.stringify(ev)} });
  window.webkit = { messageHandlers: { corvane: { postMessage(text) {
    const m = JSON.parse(text);
    if (m.ch === EVENT && m.type === 'listen') {
      window.__listenAt ??= performance.now();
      window.__hostSend();
    }
    else if (m.ch === METHOD) {
      if (m.method === 'close') window.__closes++;
      deliver({ ch: METHOD, id: m.id, ok: true, result: m.method === 'getLoggedUser' ? ${JSON.stringify(user)} : null });
    }
  } } } };
})();`;
}

/**
 * Script for addInitScript (or to evaluate before the event): window.__firstRow resolves with
 * the paint time of the first element matching `selector`, from Element Timing. The element and
 * everything in it are marked the moment they enter the DOM, before any frame can paint them.
 */
export function contentPaintScript(selector: string): string {
  return `(() => {
  const sel = ${JSON.stringify(selector)};
  window.__firstRow = new Promise((resolve) => {
    let target = null;
    const po = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier !== 'bench-content') continue;
        po.disconnect();
        mo.disconnect();
        resolve(e.renderTime || e.loadTime);
        return;
      }
    });
    po.observe({ type: 'element', buffered: true });
    const mark = (el) => {
      if (el.nodeType !== 1) return;
      el.setAttribute('elementtiming', 'bench-content');
      for (const d of el.querySelectorAll('*')) d.setAttribute('elementtiming', 'bench-content');
    };
    const check = (records) => {
      if (target && target.isConnected) {
        // Text that arrives in later commits is marked too, until the first paint is seen.
        for (const r of records ?? []) if (target.contains(r.target)) r.addedNodes.forEach(mark);
        return;
      }
      target = document.querySelector(sel);
      if (target) {
        window.__inDom = performance.now();
        mark(target);
      }
    };
    const mo = new MutationObserver(check);
    const start = () => { mo.observe(document.documentElement, { childList: true, subtree: true }); check(); };
    if (document.documentElement) start(); else document.addEventListener('readystatechange', start, { once: true });
  });
})();`;
}

