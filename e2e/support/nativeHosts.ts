/**
 * The two native hosts as the module meets them in a phone's web view, emulated in a browser
 * page before the module's scripts run. The page gets only what the web view injects; the host's
 * side of the protocol runs here in the test process, reached asynchronously, as a real bridge is.
 *
 * - iOS: a script message handler `corvane` (`window.webkit.messageHandlers.corvane`); the host
 *   delivers its messages by evaluating `window.corvaneReceive(<JS string literal>)`.
 * - Android: a web-message listener object `corvaneHost` injected for the module's origin; the
 *   host can answer only through the reply proxy it gets with the module's first post, and its
 *   messages arrive at `corvaneHost.onmessage` as event objects that carry only `data`.
 *
 * The host reads the module's messages strictly (shapes, ids, text only) and notes every breach
 * in `faults`, so a test can say "the module spoke the protocol" with one assertion.
 *
 * `HostProtocol` is the host's side alone, whatever drives the page; `NativeHost` drives it with
 * Playwright, the WebKit lane with WebDriver (`webkit.ts`).
 */
import type { BrowserContext, Page } from 'playwright-core';
import { EVENT_CHANNEL, HOST_METHODS, METHOD_CHANNEL } from '../../dev/host/hostProtocol';
import { DEMO_USER, hostUserOf, type SeedUser } from '../../dev/service/seed';
import type { Harness } from './harness';

export type NativePlatform = 'ios' | 'android';

// Names only: how the host reads and answers is this file's own, not the simulator's.
const METHODS: ReadonlySet<string> = new Set(HOST_METHODS);

/** Calls whose answer the module does not read: the host does the thing and answers null. */
const FIRE_AND_FORGET = new Set(['callNumber', 'insertToTelBook', 'share', 'openUrl', 'close']);

export const USER_AGENTS: Record<NativePlatform, string> = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36',
};

/** The page's way into this process; the injected bridge objects are the only callers. */
export const BINDING = '__nativeHostPost';
/** Where the Android emulation takes the reply proxy's messages (a registered symbol, no name). */
const ANDROID_DELIVER = 'corvane.android.deliver';

export interface ModuleCall {
  id: number;
  method: string;
  args: Record<string, unknown> | null;
}

/** The host's answer: the result as JSON text (null: no answer), or a failure. */
export type NativeAnswer = { result: string | null } | { error: { code: string; message: string } };
export type Answerer = (call: ModuleCall) => NativeAnswer | Promise<NativeAnswer>;

/** What the page hands the host: the message's type, and its text when it is text. */
export type Posted = { kind: string; text: string | null };

export interface NativeHostOptions {
  /** The logged-in user getLoggedUser answers with (a seed user, so the service knows the token). */
  user?: SeedUser;
  /** Answers per method, over the defaults (getLoggedUser, null for fire-and-forget calls). */
  answers?: Record<string, Answerer>;
  /** Path of the module's page below the web server. */
  path?: string;
  /** Events the host has before the module runs: held until it listens. */
  events?: Array<Record<string, unknown> | string>;
  /** The web view's size; a 375 × 667 phone unless given. */
  viewport?: { width: number; height: number };
  /** Runs on the page before the module's page is asked for (network emulation, init scripts). */
  beforeLoad?: (page: Page) => Promise<void>;
}

/** The page the host talks to: evaluating a script in it is how the host's messages arrive. */
export interface HostPage {
  evaluate(script: string): Promise<unknown>;
  isClosed(): boolean;
}

export class HostProtocol {
  /** Calls in the order the module made them. */
  readonly calls: ModuleCall[] = [];
  /** Every breach of the protocol the host saw, and errors thrown in the page. */
  readonly faults: string[] = [];
  /** How often the module said it listens. */
  listens = 0;

  private readonly answers: Record<string, Answerer>;
  private readonly held: string[] = [];
  private readonly ids = new Set<number>();
  /** Android: the reply proxy exists once the module has posted. */
  private replyPath = false;
  /** Host → module deliveries, one after the other as the platform's main thread sends them. */
  private outbox: Promise<void> = Promise.resolve();
  private readonly answering = new Set<Promise<void>>();

  constructor(
    readonly platform: NativePlatform,
    private readonly target: HostPage,
    options: NativeHostOptions,
  ) {
    const user = hostUserOf(options.user ?? DEMO_USER);
    this.answers = { getLoggedUser: () => ({ result: JSON.stringify(user) }), ...options.answers };
    for (const e of options.events ?? []) this.sendEvent(e);
  }

  /** Calls of one method. */
  callsOf(method: string): ModuleCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** How often the module asked the host to close the screen. */
  get closes(): number {
    return this.callsOf('close').length;
  }

  /** Sends a route event; events wait until the module listens and leave in order. */
  sendEvent(event: Record<string, unknown> | string): void {
    const text = typeof event === 'string' ? event : JSON.stringify(event);
    const message = JSON.stringify({ ch: EVENT_CHANNEL, type: 'event', event: text });
    if (this.listens > 0) this.deliver(message);
    else this.held.push(message);
  }

  /** Waits for a condition of the host's record; a time-out names what the host saw. */
  async until(what: string, ok: (host: this) => boolean, ms = 10_000): Promise<void> {
    const end = Date.now() + ms;
    while (!ok(this)) {
      if (Date.now() > end) {
        const seen = this.calls.map((c) => c.method).join(', ') || 'no calls';
        throw new Error(`${this.platform} host: timed out waiting for ${what} (listens ${this.listens}; ${seen}; faults: ${this.faults.join(' | ') || 'none'})`);
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** Resolves once every call so far is answered and every message delivered. */
  async settled(): Promise<void> {
    while (this.answering.size > 0) await Promise.all(this.answering);
    await this.outbox;
  }

  /** A message the module posted, as the bridge hands it over. */
  receive(posted: Posted): void {
    this.replyPath = true;
    if (posted.text === null) {
      this.fault(`message is a ${posted.kind}, not text`);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(posted.text);
    } catch {
      this.fault(`message is not JSON: ${posted.text.slice(0, 80)}`);
      return;
    }
    if (!isObject(message)) return this.fault('message is not an object');
    if (message.ch === EVENT_CHANNEL) return this.receiveListen(message);
    if (message.ch === METHOD_CHANNEL) return this.receiveCall(message);
    this.fault(`unknown channel ${String(message.ch)}`);
  }

  private receiveListen(message: Record<string, unknown>): void {
    if (message.type !== 'listen' || Object.keys(message).length !== 2) {
      this.fault(`unexpected event-channel message ${JSON.stringify(message)}`);
      return;
    }
    this.listens++;
    for (const m of this.held.splice(0)) this.deliver(m);
  }

  private receiveCall(message: Record<string, unknown>): void {
    const { id, method, args } = message;
    const extra = Object.keys(message).filter((k) => !['ch', 'id', 'method', 'args'].includes(k));
    if (extra.length > 0) this.fault(`call carries unknown keys ${extra.join(', ')}`);
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      // Without a usable id nothing can be answered.
      this.fault(`call without a usable id: ${JSON.stringify(id)}`);
      return;
    }
    if (this.ids.has(id)) this.fault(`call id ${id} used twice`);
    this.ids.add(id);
    if (typeof method !== 'string' || !METHODS.has(method)) {
      this.fault(`unknown method ${JSON.stringify(method)}`);
      this.reply(id, { error: { code: 'notImplemented', message: '宿主不支持该方法' } });
      return;
    }
    if (!('args' in message) || (args !== null && !isScalarMap(args))) {
      this.fault(`${method}: args must be null or an object of plain values`);
    }
    const call: ModuleCall = { id, method, args: isObject(args) ? args : null };
    this.calls.push(call);
    const answerer = this.answers[method];
    if (answerer) {
      // Answers may take their time, as the user picking a photo does; later messages may overtake.
      const answered = Promise.resolve()
        .then(() => answerer(call))
        .then(
          (answer) => this.reply(id, answer),
          (e: unknown) => this.fault(`${method}: answer threw ${e instanceof Error ? e.message : String(e)}`),
        );
      this.answering.add(answered);
      void answered.finally(() => this.answering.delete(answered));
    } else if (FIRE_AND_FORGET.has(method)) {
      this.reply(id, { result: null });
    } else {
      this.reply(id, { error: { code: 'notImplemented', message: '宿主未配置该方法的回答' } });
    }
  }

  private reply(id: number, answer: NativeAnswer): void {
    this.deliver(replyText(id, answer));
  }

  private deliver(message: string): void {
    this.outbox = this.outbox.then(() => this.send(message));
  }

  private async send(message: string): Promise<void> {
    if (this.target.isClosed()) return;
    try {
      if (this.platform === 'ios') {
        // evaluateJavaScript with the message as a JS string literal.
        await this.target.evaluate(`window.corvaneReceive(${JSON.stringify(message)})`);
      } else {
        if (!this.replyPath) {
          this.fault('Android host has no reply proxy before the module posts');
          return;
        }
        await this.target.evaluate(`window[Symbol.for(${JSON.stringify(ANDROID_DELIVER)})](${JSON.stringify(message)})`);
      }
    } catch (e) {
      this.fault(`delivery failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    }
  }

  private fault(text: string): void {
    this.faults.push(text);
  }
}

/** The host in a Playwright page. */
export class NativeHost extends HostProtocol {
  private constructor(
    platform: NativePlatform,
    readonly context: BrowserContext,
    readonly page: Page,
    options: NativeHostOptions,
  ) {
    super(platform, { evaluate: (script) => page.evaluate(script), isClosed: () => page.isClosed() }, options);
  }

  /** Opens the module's page in a phone-sized web view of the given platform. */
  static async open(h: Harness, platform: NativePlatform, options: NativeHostOptions = {}): Promise<NativeHost> {
    const context = await h.newContext({
      viewport: options.viewport ?? { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      userAgent: USER_AGENTS[platform],
    });
    const page = await context.newPage();
    const host = new NativeHost(platform, context, page, options);
    page.on('pageerror', (e) => host.faults.push(`page error: ${e.message}`));
    await page.exposeBinding(BINDING, (_source, posted: Posted) => host.receive(posted));
    if (platform === 'ios') await page.addInitScript(installIosBridge, BINDING);
    else await page.addInitScript(installAndroidBridge, { binding: BINDING, origin: new URL(h.baseUrl).origin, deliver: ANDROID_DELIVER });
    await options.beforeLoad?.(page);
    await page.goto(`${h.baseUrl}${options.path ?? '/'}`);
    return host;
  }

  /** The back key: the host steps the web view's history back, as it does while it can go back. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' });
  }
}

function replyText(id: number, answer: NativeAnswer): string {
  return 'error' in answer
    ? JSON.stringify({ ch: METHOD_CHANNEL, id, ok: false, error: answer.error })
    : JSON.stringify({ ch: METHOD_CHANNEL, id, ok: true, result: answer.result });
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isScalarMap(v: unknown): boolean {
  return isObject(v) && Object.values(v).every((x) => x === null || ['string', 'number', 'boolean'].includes(typeof x));
}

// ---- in the page, before any of its scripts ------------------------------------------------
// These run in the browser: no imports, no names from this file.

export function installIosBridge(binding: string): void {
  const post = (body: unknown) => {
    const send = (window as unknown as Record<string, (p: { kind: string; text: string | null }) => Promise<void>>)[binding];
    // WebKit hands the body to the handler on the main thread later; the caller gets nothing back.
    void send({ kind: typeof body, text: typeof body === 'string' ? body : null });
  };
  const handlers = Object.freeze({ corvane: Object.freeze({ postMessage: post }) });
  Object.defineProperty(window, 'webkit', { value: Object.freeze({ messageHandlers: handlers }), enumerable: false });
}

function installAndroidBridge(arg: { binding: string; origin: string; deliver: string }): void {
  // The listener is bound to the module's origin and injected into the main frame only.
  if (location.origin !== arg.origin || window.top !== window) return;
  type Listener = (event: { data: unknown }) => void;
  const listeners: Listener[] = [];
  const host = {
    onmessage: null as Listener | null,
    postMessage(message: unknown): void {
      if (typeof message !== 'string') throw new TypeError("Failed to execute 'postMessage': a string is required");
      const send = (window as unknown as Record<string, (p: { kind: string; text: string }) => Promise<void>>)[arg.binding];
      void send({ kind: 'string', text: message });
    },
    addEventListener(type: string, listener: Listener): void {
      if (type === 'message' && !listeners.includes(listener)) listeners.push(listener);
    },
    removeEventListener(type: string, listener: Listener): void {
      const i = listeners.indexOf(listener);
      if (type === 'message' && i >= 0) listeners.splice(i, 1);
    },
  };
  const deliver = (data: string) => {
    for (const l of [host.onmessage, ...listeners]) {
      if (!l) continue;
      const event = Object.freeze({ data });
      try {
        l.call(host, event);
      } catch (e) {
        // As in the web view: a throwing listener is an uncaught error of the page.
        setTimeout(() => {
          throw e;
        });
      }
    }
  };
  Object.defineProperty(window, 'corvaneHost', { value: host, enumerable: false });
  Object.defineProperty(window, Symbol.for(arg.deliver), { value: deliver, enumerable: false });
}
