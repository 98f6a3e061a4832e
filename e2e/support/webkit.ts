/**
 * The WebKit lane: the production build in WebKitGTK's MiniBrowser, driven through its WebDriver
 * on a virtual X display of its own. Each test file starts its own display, driver and session
 * (and its own fake service and static server), so files run side by side without meeting.
 *
 * WebDriver has no init scripts and no bindings: the module's page gets the iOS web view's
 * injected script from the static server, first in its <head>, and the bridge posts the
 * module's messages back to that server, which hands them to the host in order. The host's
 * scripts (its evaluateJavaScript) reach the page as server-sent events, so the host never
 * shares the WebDriver session with the test's own commands.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { IncomingMessage as HttpRequest, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { Builder, By, Capabilities, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import { createService } from '../../dev/service/server';
import { E2E_DIST } from './globalSetup';
import { serviceSwitches, SHOTS, type ServiceSwitches } from './harness';
import { BINDING, HostProtocol, installIosBridge, type NativeHostOptions, type Posted } from './nativeHosts';
import { startStaticServer } from './staticServer';

export type { WebDriver, WebElement };
export { By, Origin };

// Generous: on a loaded machine WebKit's pages take their time, and a green run waits no longer.
const WAIT_MS = 20_000;

/** The lane's programs: as npm test found them, else where Debian puts them. */
function program(name: 'XVFB' | 'WEBKIT_DRIVER' | 'WEBKIT_BROWSER'): string {
  const v = process.env[name];
  if (v) return v;
  if (name === 'XVFB') return 'Xvfb';
  if (name === 'WEBKIT_DRIVER') return 'WebKitWebDriver';
  const browser = ['x86_64-linux-gnu', 'aarch64-linux-gnu'].map((arch) => `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`).find((p) => existsSync(p));
  if (!browser) throw new Error("WebKitGTK's MiniBrowser not found: install webkit2gtk-driver or set WEBKIT_BROWSER");
  return browser;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Xvfb on a display number it picks itself (-displayfd), so parallel runs never collide. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(program('XVFB'), ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  xvfb.stderr!.on('data', (d) => (errors += String(d)));
  const display = await new Promise<string>((done, fail) => {
    xvfb.stdio[3]!.on('data', (d) => done(String(d).trim()));
    xvfb.once('exit', (code) => fail(new Error(`Xvfb stopped (${code}): ${errors.trim().split('\n').at(-1) ?? ''}`)));
  });
  return { display: `:${display}`, process: xvfb };
}

/** WebKitWebDriver on a free port, answering /status. */
async function startDriver(display: string): Promise<{ url: string; process: ChildProcess }> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const driver = spawn(program('WEBKIT_DRIVER'), [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
    const url = `http://127.0.0.1:${port}`;
    const end = Date.now() + WAIT_MS;
    while (driver.exitCode === null && Date.now() < end) {
      const up = await fetch(`${url}/status`).then((r) => r.ok, () => false);
      if (up) return { url, process: driver };
      await new Promise((r) => setTimeout(r, 50));
    }
    await stopped(driver);
    // Another process may have taken the port between our look and the driver's bind.
    if (attempt === 2) throw new Error('WebKitWebDriver did not start');
  }
}

/** A host of the iOS web view on the WebDriver page: messages go in by evaluating scripts. */
export class IosHost extends HostProtocol {
  constructor(
    private readonly driver: WebDriver,
    evaluate: (script: string) => void,
    options: NativeHostOptions,
  ) {
    super('ios', { evaluate: async (script) => evaluate(script), isClosed: () => false }, options);
  }

  /** The back key: the web view steps its history back. */
  async back(): Promise<void> {
    await this.driver.navigate().back();
  }
}

interface SimWindow {
  hostSim: { listening: boolean; closed: number; calls: Array<{ method: string }>; sendEvent(text: string): void };
}

export interface WebKitHarness extends ServiceSwitches {
  baseUrl: string;
  serviceUrl: string;
  driver: WebDriver;
  /** Errors thrown in the module's pages (any frame) since the harness started. */
  pageErrors: string[];
  /** The module's page in an iOS web view of 375 px, its host emulated in this process. */
  openModule(options?: NativeHostOptions): Promise<IosHost>;
  /** A page of the build by itself (the control kit) in a 375 px window. */
  openPage(path: string): Promise<void>;
  /** The host simulator; the driver is left inside the module's frame. */
  openHost(): Promise<void>;
  /** Runs a script in the simulator's page and comes back to the module's frame. */
  inSimulator<T>(script: (window: SimWindow, arg: string) => T, arg?: string): Promise<T>;
  /** Sends a route event from the simulator. */
  sendEvent(event: Record<string, unknown>): Promise<void>;
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

function readBody(req: HttpRequest): Promise<string> {
  return new Promise((done) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c) => (body += c));
    req.on('end', () => done(body));
  });
}

/** The web view's injected script: the iOS bridge in the top frame, and error reports from every frame. */
function injectedScript(): string {
  const reporter = `(function () {
  var n = 0;
  function send(path, body) { fetch(path, { method: 'POST', body: JSON.stringify(body), keepalive: true }); }
  addEventListener('error', function (e) { send('/__webkit/error', { text: String(e.message) }); });
  addEventListener('unhandledrejection', function (e) { var r = e.reason; send('/__webkit/error', { text: 'unhandled rejection: ' + (r && r.message ? r.message : String(r)) }); });
  if (window.top !== window) return;
  window[${JSON.stringify(BINDING)}] = function (posted) { n += 1; send('/__webkit/ios', { n: n, kind: posted.kind, text: posted.text }); };
  new EventSource('/__webkit/host').onmessage = function (e) { (0, eval)(JSON.parse(e.data)); };
  (${installIosBridge.toString()})(${JSON.stringify(BINDING)});
})();`;
  return reporter;
}

export async function startWebKitHarness(): Promise<WebKitHarness> {
  mkdirSync(SHOTS, { recursive: true });
  const pageErrors: string[] = [];
  let host: IosHost | null = null;
  // The bridge's posts may overtake each other on their way here: they are handed on in order.
  let expected = 1;
  const early = new Map<number, Posted>();
  // The host's scripts for the page, held until its event stream is open.
  let stream: ServerResponse | null = null;
  const pending: string[] = [];
  const evaluate = (script: string) => {
    if (stream) stream.write(`data: ${JSON.stringify(script)}\n\n`);
    else pending.push(script);
  };
  const service = await createService({ port: 0 });
  const web = await startStaticServer(E2E_DIST, service.url, {
    moduleHeadScript: injectedScript(),
    handle(req, res) {
      const path = req.url ?? '';
      if (req.method === 'GET' && path === '/__webkit/host') {
        res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' }).write(':\n\n');
        stream = res;
        for (const script of pending.splice(0)) evaluate(script);
        req.on('close', () => {
          if (stream === res) stream = null;
        });
        return true;
      }
      if (req.method !== 'POST' || !path.startsWith('/__webkit/')) return false;
      void readBody(req).then((body) => {
        res.writeHead(204).end();
        const message = JSON.parse(body) as { n?: number; kind: string; text: string | null };
        if (path === '/__webkit/error') {
          pageErrors.push(`page error: ${message.text}`);
          host?.faults.push(`page error: ${message.text}`);
          return;
        }
        early.set(message.n ?? 0, { kind: message.kind, text: message.text });
        while (early.has(expected)) {
          const posted = early.get(expected)!;
          early.delete(expected);
          expected++;
          host?.receive(posted);
        }
      });
      return true;
    },
  });
  const xvfb = await startXvfb();
  let driverServer: { url: string; process: ChildProcess } | null = null;
  let driver: WebDriver | null = null;
  const newSession = async (server: string): Promise<WebDriver> => {
    const caps = new Capabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: program('WEBKIT_BROWSER'), args: ['--automation'] },
    });
    const d = await new Builder().usingServer(server).withCapabilities(caps).build();
    // A page load or script that never ends fails its test instead of holding it to the time-out.
    await d.manage().setTimeouts({ pageLoad: 30_000, script: 15_000 });
    return d;
  };
  try {
    driverServer = await startDriver(xvfb.display);
    driver = await newSession(driverServer.url);
  } catch (e) {
    if (driverServer) await stopped(driverServer.process);
    await stopped(xvfb.process);
    await web.close();
    await service.close();
    throw e;
  }
  let wd = driver;
  const driverUrl = driverServer.url;
  /**
   * Opens a page; when the browser behind the session has gone (MiniBrowser's web process can
   * crash on a busy machine), one new session takes its place, so one crash fails no later test.
   */
  const opening = async (open: () => Promise<void>): Promise<void> => {
    try {
      await open();
    } catch (e) {
      const name = (e as Error)?.name ?? '';
      if (name !== 'NoSuchSessionError' && name !== 'WebDriverError') throw e;
      console.warn(`webkit: the browser session was lost (${name}); a new one takes its place`);
      await wd.quit().catch(() => undefined);
      wd = await newSession(driverUrl);
      await open();
    }
  };

  const harness: WebKitHarness = {
    baseUrl: web.url,
    serviceUrl: service.url,
    get driver() {
      return wd;
    },
    pageErrors,
    ...serviceSwitches(service.url),
    async openModule(options = {}) {
      await opening(async () => {
        await wd.switchTo().defaultContent();
        // Leave the page first: what it still posts must not reach the new host.
        await wd.get('about:blank');
      });
      expected = 1;
      early.clear();
      stream?.end();
      stream = null;
      pending.length = 0;
      host = new IosHost(wd, evaluate, options);
      await wd.manage().window().setRect({ width: 375, height: 667 });
      await wd.get(`${web.url}${options.path ?? '/'}`);
      return host;
    },
    async openPage(path) {
      host = null;
      await opening(async () => {
        await wd.switchTo().defaultContent();
        await wd.manage().window().setRect({ width: 375, height: 667 });
        await wd.get(`${web.url}${path}`);
      });
    },
    async openHost() {
      host = null;
      await opening(async () => {
        await wd.switchTo().defaultContent();
        // Tall enough for the whole phone: a click never scrolls the simulator page under the frame.
        await wd.manage().window().setRect({ width: 1000, height: 1000 });
        await wd.get(`${web.url}/dev/host/`);
      });
      await wd.wait(async () => wd.executeScript('return window.hostSim?.listening === true'), WAIT_MS, 'the module to listen in the simulator');
      await wd.switchTo().frame(await wd.findElement(By.css('iframe')));
    },
    async inSimulator(script, arg = '') {
      await wd.switchTo().defaultContent();
      try {
        return await wd.executeScript<Awaited<ReturnType<typeof script>>>(`return (${script.toString()})(window, arguments[0]);`, arg);
      } finally {
        await wd.switchTo().frame(await wd.findElement(By.css('iframe')));
      }
    },
    async sendEvent(event) {
      await harness.inSimulator((w, text) => w.hostSim.sendEvent(text), JSON.stringify(event));
    },
    async shot(name) {
      writeFileSync(resolve(SHOTS, `webkit-${name}.png`), Buffer.from(await wd.takeScreenshot(), 'base64'));
    },
    async close() {
      stream?.end();
      await wd.quit().catch(() => undefined);
      if (driverServer) await stopped(driverServer.process);
      await stopped(xvfb.process);
      await web.close();
      await service.close();
    },
  };
  return harness;
}

// ---- finding and waiting -------------------------------------------------------------------

/** The first displayed element `by` finds, once there is one. */
export async function shown(driver: WebDriver, by: By, what = String(by)): Promise<WebElement> {
  return driver.wait(
    async () => {
      for (const el of await driver.findElements(by)) {
        if (await el.isDisplayed().catch(() => false)) return el;
      }
      return null;
    },
    WAIT_MS,
    `waiting for ${what}`,
  ) as Promise<WebElement>;
}

/** Waits until `read` gives a value `ok` takes; a time-out says what it saw last. */
export async function waitUntil<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the page stack stands: a page still sliding, a sheet rising or a dialog fading in takes no input. */
export async function stands(driver: WebDriver): Promise<void> {
  await waitUntil(() => driver.executeScript<boolean>(AT_REST), (v) => v, 'pages, sheets and dialogs at rest');
}

/** Waits until the element has stood still for a few reads: a page or viewer done sliding in. */
export async function settled(el: WebElement): Promise<void> {
  await stands(el.getDriver());
  let last = '';
  let still = 0;
  await waitUntil(
    async () => {
      const at = JSON.stringify(await el.getRect());
      still = at === last ? still + 1 : 0;
      last = at;
      return still;
    },
    (n) => n >= 3,
    'the element standing still',
  );
}

// ---- the module's elements, by CSS and text --------------------------------------------------

export interface Pick {
  /** Its text contains this (or equals it, with `exact`). */
  text?: string;
  exact?: boolean;
  /** The last match instead of the first: a sheet opened over an earlier one. */
  last?: boolean;
}

/** The first (or last) element on screen matching `css` and the text, once there is one. */
export async function find(driver: WebDriver, css: string, pick: Pick = {}): Promise<WebElement> {
  const what = `${css}${pick.text ? ` “${pick.text}”` : ''}`;
  return driver.wait(
    async () =>
      (await driver.executeScript(
        `const [css, text, exact, last] = arguments;
         const all = [...document.querySelectorAll(css)].filter((e) => e.getClientRects().length > 0 &&
           (text === null || (exact ? e.textContent.trim() === text : e.textContent.includes(text))));
         return (last ? all[all.length - 1] : all[0]) ?? null;`,
        css,
        pick.text ?? null,
        pick.exact ?? false,
        pick.last ?? false,
      )) as WebElement | null,
    WAIT_MS,
    `waiting for ${what}`,
  ) as Promise<WebElement>;
}

/** Texts of the elements on screen matching `css`. */
export async function texts(driver: WebDriver, css: string): Promise<string[]> {
  return driver.executeScript(
    `return [...document.querySelectorAll(arguments[0])].filter((e) => e.getClientRects().length > 0).map((e) => e.textContent.trim());`,
    css,
  );
}

const RETRIED = ['ElementClickInterceptedError', 'ElementNotInteractableError', 'StaleElementReferenceError'];

/**
 * Whether nothing slides: the top page in place, no page leaving or moving, every sheet fully
 * up, every dialog faded in. A page takes no taps while it slides, nor a sheet while it rises.
 */
const AT_REST = `
  const still = (el) => { const t = getComputedStyle(el).transform; if (t === 'none') return true; const m = new DOMMatrix(t); return m.m41 === 0 && m.m42 === 0; };
  const top = document.querySelector('.nav-top-page');
  if (top && (!still(top) || document.querySelector('.nav-leaving, .nav-moving'))) return false;
  const shown = (el) => el.getClientRects().length > 0;
  return [...document.querySelectorAll('.adm-popup-body')].every(still) &&
    [...document.querySelectorAll('.adm-center-popup-wrap > div')].every((el) => !shown(el) || getComputedStyle(el).pointerEvents !== 'none');`;

/** Clicks it with the WebDriver mouse once it stands still; while a sheet still covers it, tries again. */
export async function tap(driver: WebDriver, target: string | (() => Promise<WebElement>), pick: Pick = {}): Promise<void> {
  const end = Date.now() + WAIT_MS;
  for (;;) {
    await stands(driver);
    const el = typeof target === 'string' ? await find(driver, target, pick) : await target();
    try {
      // As a finger waits for a sliding page: the element must stand still first.
      const before = JSON.stringify(await el.getRect());
      await new Promise((r) => setTimeout(r, 60));
      if (JSON.stringify(await el.getRect()) !== before) continue;
      await el.click();
      return;
    } catch (e) {
      if (!RETRIED.includes((e as Error).name) || Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * Taps until `outcome` is on screen, three times at most, as a user taps again when nothing
 * came: on a loaded machine a tap may land while the module still ignores taps (an opener
 * busy, a sheet rising) although nothing on screen shows it.
 */
export async function tapFor(driver: WebDriver, target: string, pick: Pick, outcome: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await tap(driver, target, pick);
    const end = Date.now() + 5_000;
    while (Date.now() < end) {
      const seen = await driver.executeScript<boolean>(`return [...document.querySelectorAll(arguments[0])].some((e) => e.getClientRects().length > 0);`, outcome);
      if (seen) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    if (attempt === 3) throw new Error(`three taps on ${target} brought no ${outcome}`);
  }
}

/**
 * Presses the mouse at an offset from the element's centre (or at a point of the viewport),
 * moves in `steps` to another and lets go. WebKitGTK sends one pointermove per move, so the steps are the drag's moves.
 */
export async function drag(driver: WebDriver, origin: WebElement | Origin, from: [number, number], to: [number, number], steps = 12, pauseMs = 0): Promise<void> {
  await stands(driver);
  const a = driver.actions({ async: true });
  a.move({ origin, x: Math.round(from[0]), y: Math.round(from[1]) }).press();
  for (let i = 1; i <= steps; i++) {
    if (pauseMs > 0) a.pause(pauseMs);
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    a.move({ origin, x: Math.round(x), y: Math.round(y), duration: 0 });
  }
  await a.release().perform();
}
