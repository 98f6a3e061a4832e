/**
 * A host inside the kit page: the simulator's own answers (the demo user, a location, the
 * bundled pictures for camera and album), with modes per method for failures and "nothing
 * picked". Tests switch modes through `window.kitHost`.
 */
import type { HostTransport } from '../../src/platform/host/HostTransport';
import { PlatformUtil } from '../../src/util/PlatformUtil';
import { answerFor, parseModuleMessage, replyError, replyOk, type AnswerMode, type DemoContext } from '../host/hostProtocol';
import { samplePictureCycle } from '../host/samplePictures';
import { DEMO_USER, hostUserOf } from '../service/seed';

export interface KitHost {
  setAnswer(method: string, mode: AnswerMode): void;
  /** Methods called, oldest first. */
  calls: string[];
}

declare global {
  interface Window {
    kitHost: KitHost;
  }
}

// A real host answers after a moment; the pages must not rely on a same-tick reply.
const REPLY_MS = 30;

class KitHostTransport implements HostTransport {
  readonly name = 'kit';
  readonly modes = new Map<string, AnswerMode>();
  readonly calls: string[] = [];
  private receive: ((message: string) => void) | null = null;
  private readonly demo: DemoContext = { user: hostUserOf(DEMO_USER), imageUrl: samplePictureCycle(location.href) };

  send(message: string): void {
    const msg = parseModuleMessage(message);
    if (msg.kind !== 'call') return;
    this.calls.push(msg.method);
    const answer = answerFor(msg.method, this.modes.get(msg.method) ?? 'demo', this.demo);
    const reply = answer.ok ? replyOk(msg.id, answer.result) : replyError(msg.id, answer.code, answer.message);
    setTimeout(() => this.receive?.(reply), REPLY_MS);
  }

  setReceiver(receive: (message: string) => void): void {
    this.receive = receive;
  }
}

/** Makes the kit's host the module's host; call before anything asks the host. */
export function installKitHost(): void {
  // Each kit section asks for it; the first one installs it.
  if (window.kitHost) return;
  const transport = new KitHostTransport();
  PlatformUtil.reset(transport);
  window.kitHost = {
    setAnswer: (method, mode) => void transport.modes.set(method, mode),
    calls: transport.calls,
  };
}
