import { log } from '../log';
import { isJsonMap } from '../types';
import type { HostTransport } from './HostTransport';

export const METHOD_CHANNEL = 'com.brenholt.corvane/method';
export const EVENT_CHANNEL = 'com.brenholt.corvane/event';

/** A failure the host reported for a call (or a stream error). */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostError';
  }
}

export type HostArgs = Record<string, string | number | boolean | null>;

interface Listener {
  onEvent(text: string): void;
  onError(error: HostError): void;
}

/**
 * The module's end of the host protocol: numbered calls with their replies, and the event
 * stream, which the host holds back until the module says it listens.
 */
export class HostChannel {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: string | null): void; reject(e: unknown): void }>();
  private readonly listeners: Listener[] = [];
  private listenSent = false;
  // Events of a host that sends before anyone listens wait here for the first listener.
  private early: Array<(l: Listener) => void> | null = [];

  constructor(private readonly transport: HostTransport | null) {
    transport?.setReceiver((text) => this.receive(text));
  }

  get transportName(): string {
    return this.transport?.name ?? 'none';
  }

  /**
   * Resolves with the host's reply as JSON text, or null when the host answered nothing. With
   * `timeoutMs` a host that has not replied by then fails the call; a later reply is dropped.
   */
  invoke(method: string, args: HostArgs | null, timeoutMs?: number): Promise<string | null> {
    if (!this.transport) return Promise.reject(new HostError('unavailable', '未连接到宿主应用'));
    const id = this.nextId++;
    const message = JSON.stringify({ ch: METHOD_CHANNEL, id, method, args });
    return new Promise<string | null>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        if (timer !== undefined) clearTimeout(timer);
        this.pending.delete(id);
      };
      this.pending.set(id, {
        resolve: (v) => {
          settle();
          resolve(v);
        },
        reject: (e) => {
          settle();
          reject(e);
        },
      });
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          this.pending.delete(id);
          log(`host call ${method} timed out`);
          reject(new HostError('timeout', '宿主应答超时'));
        }, timeoutMs);
      }
      try {
        this.transport!.send(message);
      } catch (e) {
        settle();
        reject(e);
      }
    });
  }

  /** Sends a call and forgets it: the reply, if any, is dropped. */
  post(method: string, args: HostArgs | null): void {
    this.invoke(method, args).catch((e: unknown) => {
      log(`host call ${method} failed: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  /** Subscribes to host events; the first subscription tells the host to start sending. */
  listen(onEvent: (text: string) => void, onError: (error: HostError) => void): () => void {
    const listener = { onEvent, onError };
    this.listeners.push(listener);
    const early = this.early;
    this.early = null;
    if (early && early.length > 0) {
      log(`host events before listening: ${early.length} kept`);
      for (const deliver of early) deliver(listener);
    }
    if (!this.listenSent && this.transport) {
      this.listenSent = true;
      this.transport.send(JSON.stringify({ ch: EVENT_CHANNEL, type: 'listen' }));
    }
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      log('host message dropped: not JSON');
      return;
    }
    if (!isJsonMap(message)) {
      log('host message dropped: not an object');
      return;
    }
    if (message.ch === METHOD_CHANNEL) this.receiveReply(message);
    else if (message.ch === EVENT_CHANNEL) this.receiveEvent(message);
    else log('host message dropped: unknown channel');
  }

  private receiveReply(message: Record<string, unknown>): void {
    const id = message.id;
    const call = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!call) {
      log('host reply dropped: unknown id');
      return;
    }
    this.pending.delete(id as number);
    if (message.ok === true) {
      const result = message.result;
      if (result === null || result === undefined) call.resolve(null);
      else if (typeof result === 'string') call.resolve(result);
      else call.reject(new HostError('bad-reply', '宿主返回的数据不是文本'));
    } else {
      call.reject(toHostError(message.error));
    }
  }

  private receiveEvent(message: Record<string, unknown>): void {
    let deliver: (l: Listener) => void;
    if (message.type === 'event') {
      const event = message.event;
      if (typeof event !== 'string') {
        const error = new HostError('bad-event', '宿主事件不是文本');
        deliver = (l) => l.onError(error);
      } else {
        deliver = (l) => l.onEvent(event);
      }
    } else if (message.type === 'error') {
      const error = toHostError(message.error);
      deliver = (l) => l.onError(error);
    } else {
      log('host event dropped: unknown type');
      return;
    }
    if (this.early) this.early.push(deliver);
    else for (const l of [...this.listeners]) deliver(l);
  }
}

function toHostError(raw: unknown): HostError {
  if (isJsonMap(raw)) {
    const code = typeof raw.code === 'string' ? raw.code : String(raw.code ?? 'error');
    const message = typeof raw.message === 'string' ? raw.message : '宿主调用失败';
    return new HostError(code, message);
  }
  return new HostError('error', '宿主调用失败');
}
