import { EVENT_CHANNEL, METHOD_CHANNEL } from './HostChannel';
import type { HostTransport } from './HostTransport';

export interface FakeCall {
  id: number;
  method: string;
  args: Record<string, unknown> | null;
}

/**
 * A host for tests: records what the module sends and lets the test answer calls and send
 * events. `answer` decides each reply: a JSON text, null for "no reply", or an Error for a
 * host failure; undefined leaves the call pending until `reply` is used.
 */
export class FakeHostTransport implements HostTransport {
  readonly name = 'fake';
  readonly sent: unknown[] = [];
  readonly calls: FakeCall[] = [];
  listening = false;
  private receive: ((message: string) => void) | null = null;

  constructor(public answer: (call: FakeCall) => string | null | Error | undefined = () => null) {}

  send(message: string): void {
    const decoded = JSON.parse(message) as Record<string, unknown>;
    this.sent.push(decoded);
    if (decoded.ch === EVENT_CHANNEL && decoded.type === 'listen') {
      this.listening = true;
      return;
    }
    if (decoded.ch === METHOD_CHANNEL) {
      const call = { id: decoded.id as number, method: decoded.method as string, args: decoded.args as FakeCall['args'] };
      this.calls.push(call);
      const answer = this.answer(call);
      if (answer !== undefined) queueMicrotask(() => this.reply(call.id, answer));
    }
  }

  setReceiver(receive: (message: string) => void): void {
    this.receive = receive;
  }

  reply(id: number, answer: string | null | Error): void {
    if (answer instanceof Error) {
      this.raw(JSON.stringify({ ch: METHOD_CHANNEL, id, ok: false, error: { code: 'failed', message: answer.message } }));
    } else {
      this.raw(JSON.stringify({ ch: METHOD_CHANNEL, id, ok: true, result: answer }));
    }
  }

  /** Sends one host event whose body is the given text (JSON or not). */
  event(text: string): void {
    this.raw(JSON.stringify({ ch: EVENT_CHANNEL, type: 'event', event: text }));
  }

  streamError(message: string): void {
    this.raw(JSON.stringify({ ch: EVENT_CHANNEL, type: 'error', error: { code: 'stream', message } }));
  }

  raw(message: string): void {
    if (!this.receive) throw new Error('module is not receiving');
    this.receive(message);
  }
}

/** Replies by method name with JSON values (encoded here) or raw answers. */
export function answersByMethod(table: Record<string, unknown>): (call: FakeCall) => string | null | Error | undefined {
  return (call) => {
    if (!(call.method in table)) return null;
    const v = table[call.method];
    if (v instanceof Error || v === null) return v as Error | null;
    if (typeof v === 'object' && v !== null && 'raw' in (v as object)) return (v as { raw: string | null }).raw;
    return JSON.stringify(v);
  };
}
