import { log } from '../log';

/** Carries protocol messages (JSON text) between the module and the native host. */
export interface HostTransport {
  readonly name: string;
  send(message: string): void;
  /** Installs the one receiver of host messages. */
  setReceiver(receive: (message: string) => void): void;
}

interface AndroidHostObject {
  postMessage(message: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

interface IosMessageHandler {
  postMessage(message: string): void;
}

declare global {
  interface Window {
    /** Injected by the Android host as a web-message listener bound to the module's origin. */
    corvaneHost?: AndroidHostObject;
    /** The iOS host answers by evaluating `window.corvaneReceive(text)`. */
    corvaneReceive?: (message: string) => void;
    webkit?: { messageHandlers?: { corvane?: IosMessageHandler } };
  }
}

/** Android: the host injects an object with postMessage/onmessage (a web-message listener). */
export class AndroidTransport implements HostTransport {
  readonly name = 'android';
  constructor(private readonly host: AndroidHostObject) {}
  send(message: string): void {
    this.host.postMessage(message);
  }
  setReceiver(receive: (message: string) => void): void {
    this.host.onmessage = (event) => {
      if (typeof event.data === 'string') receive(event.data);
      else log('host message dropped: not text');
    };
  }
}

/** iOS: WKScriptMessageHandler named "corvane"; replies arrive through window.corvaneReceive. */
export class IosTransport implements HostTransport {
  readonly name = 'ios';
  constructor(
    private readonly handler: IosMessageHandler,
    private readonly win: Window,
  ) {}
  send(message: string): void {
    this.handler.postMessage(message);
  }
  setReceiver(receive: (message: string) => void): void {
    this.win.corvaneReceive = (message: string) => {
      if (typeof message === 'string') receive(message);
      else log('host message dropped: not text');
    };
  }
}

/**
 * A host page that frames the module (the development simulator) talks over window.postMessage.
 * Only text from the expected window and origin is taken: any other page could post to us.
 */
export class WindowTransport implements HostTransport {
  readonly name = 'window';
  constructor(
    private readonly self: Window,
    private readonly target: Window,
    private readonly origin: string,
  ) {}
  send(message: string): void {
    this.target.postMessage(message, this.origin);
  }
  setReceiver(receive: (message: string) => void): void {
    this.self.addEventListener('message', (event: MessageEvent) => {
      if (event.source !== this.target || event.origin !== this.origin) return;
      if (typeof event.data !== 'string') {
        log('host message dropped: not text');
        return;
      }
      receive(event.data);
    });
  }
}

/** The origin of a framing host page; a build setting, the module's own origin by default. */
export function expectedHostOrigin(win: Window): string {
  const configured = import.meta.env.VITE_HOST_ORIGIN as string | undefined;
  return configured && configured.length > 0 ? configured : win.location.origin;
}

/** Picks the transport the current web view offers, or null outside any host. */
export function detectTransport(win: Window = window): HostTransport | null {
  const ios = win.webkit?.messageHandlers?.corvane;
  if (ios) return new IosTransport(ios, win);
  if (win.corvaneHost) return new AndroidTransport(win.corvaneHost);
  if (win.parent && win.parent !== win) return new WindowTransport(win, win.parent, expectedHostOrigin(win));
  return null;
}
