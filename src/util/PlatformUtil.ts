/*
 * Carries the pages' calls to the native host over one shared pipe and turns JSON replies into
 * checked values. The pipe is built with the single `PlatformUtil` instance, and the method
 * channel opens on the first call. Awaited calls fetch the reply text and pass it through
 * `decode`; calls without an answer are only posted. How a missing reply is treated depends on the
 * method: some reject, others give null or false. A location reply is also copied into
 * `MemoryDataUtil`, and host events take a separate channel over the same pipe.
 */
import { AppError } from '../platform/errors';
import { HostChannel, EVENT_CHANNEL, METHOD_CHANNEL, type HostArgs, type HostError } from '../platform/host/HostChannel';
import { detectTransport, type HostTransport } from '../platform/host/HostTransport';
import { log } from '../platform/log';
import { isJsonMap, type JsonMap } from '../platform/types';
import { MemoryDataUtil } from './MemoryDataUtil';

/** The method side of the host pipe. Replies stay JSON text so "no reply" and null differ. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly channel: HostChannel,
  ) {}
  /**
   * Callers must rule out null before handing the text to `decode`, which takes only a string.
   */
  invokeMethod(method: string, args: HostArgs | null = null, timeoutMs?: number): Promise<string | null> {
    return this.channel.invoke(method, args, timeoutMs);
  }
  /** A call whose reply and failure nobody reads. */
  send(method: string, args: HostArgs | null = null): void {
    this.channel.post(method, args);
  }
}

export interface EventSubscription {
  cancel(): void;
}

/** The event side of the host pipe: a broadcast stream of JSON texts. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly channel: HostChannel,
  ) {}
  receiveBroadcastStream(): {
    listen(onEvent: (text: string) => void, onError: (error: HostError) => void): EventSubscription;
  } {
    return {
      // Nothing is registered with the pipe until `listen` is called. What the pipe's own `listen`
      // returns becomes `cancel`.
      listen: (onEvent, onError) => ({ cancel: this.channel.listen(onEvent, onError) }),
    };
  }
}

/**
 * This text and the two below it name the failures of a decoded call: no reply, text that does not
 * parse, and JSON of another shape than expected.
 */
const NO_REPLY = '宿主未返回数据';
/** How long the host may take to name its logged-in user. */
export const LOGGED_USER_TIMEOUT_MS = 10_000;
const NOT_JSON = '宿主返回的数据无法解析';
const BAD_SHAPE = '宿主返回的数据格式错误';

/**
 * The outer shape a reply must have; JSON null passes under either one.
 */
type Shape = 'object' | 'array';

/** The single bridge to the native host: one method per host call. */
export class PlatformUtil {
  private static _instance: PlatformUtil | null = null;
  /**
   * Undefined means detect the transport; null counts as a deliberate choice and is passed on.
   * That is why the constructor compares with undefined instead of testing for a falsy value.
   */
  private static transportOverride: HostTransport | null | undefined;

  /**
   * Stays null until `initEventChannel` runs; unlike the method channel, no getter opens it on
   * demand.
   */
  eventChannel: EventChannel | null = null;
  private _methodChannel: MethodChannel | null = null;
  private readonly pipe!: HostChannel;

  /** Returns the one shared instance, as the host-facing code expects. */
  constructor() {
    // An object returned from a constructor replaces the new one, so `new PlatformUtil()` yields
    // the existing instance and builds no second pipe.
    if (PlatformUtil._instance) return PlatformUtil._instance;
    const transport =
      PlatformUtil.transportOverride !== undefined ? PlatformUtil.transportOverride : detectTransport();
    this.pipe = new HostChannel(transport);
    // Set last: if detecting the transport or building the pipe throws, no half-built instance is
    // kept and the next use tries again.
    PlatformUtil._instance = this;
  }

  private static _sharedInstance(): PlatformUtil {
    return PlatformUtil._instance ?? new PlatformUtil();
  }

  static get instance(): PlatformUtil {
    return PlatformUtil._sharedInstance();
  }

  /** Tests: drop the instance; the next one uses `transport` (undefined: detect again). */
  static reset(transport?: HostTransport | null): void {
    // A caller that already holds the old instance keeps its old pipe; only later reads of
    // `instance` see the new transport.
    PlatformUtil._instance = null;
    PlatformUtil.transportOverride = transport;
  }

  initMethodChannel(): void {
    log(`method channel ${METHOD_CHANNEL} opened (${this.pipe.transportName})`);
    // A repeated call replaces this wrapper, but the pipe underneath stays the same.
    this._methodChannel = new MethodChannel(METHOD_CHANNEL, this.pipe);
  }

  initEventChannel(): void {
    log(`event channel ${EVENT_CHANNEL} opened`);
    this.eventChannel = new EventChannel(EVENT_CHANNEL, this.pipe);
  }

  /**
   * Opens the channel on first access, so host calls need no set-up step.
   */
  get methodChannel(): MethodChannel {
    if (!this._methodChannel) this.initMethodChannel();
    return this._methodChannel!;
  }

  /**
   * The path for calls where a missing reply is a failure. The result can still be null, when the
   * host answers JSON null. Only the outer shape is checked, so the callers' casts promise nothing
   * about the fields inside. Methods that treat a missing reply in their own way call
   * `invokeMethod` directly.
   */
  private async invokeDecoded(method: string, args: HostArgs | null, shape: Shape, timeoutMs?: number): Promise<unknown> {
    const reply = await this.methodChannel.invokeMethod(method, args, timeoutMs);
    if (reply === null) throw new AppError(NO_REPLY);
    return decode(reply, shape);
  }

  /** The host answers from memory; one that has not answered in time will not, and pages wait on it. */
  platGetLoggedUserInfo(): Promise<JsonMap | null> {
    return this.invokeDecoded('getLoggedUser', null, 'object', LOGGED_USER_TIMEOUT_MS) as Promise<JsonMap | null>;
  }

  /**
   * JSON null leaves the remembered place alone, while an object replaces it field by field, so a
   * field the reply lacks is cleared.
   */
  async platGetCurrentLocation(): Promise<JsonMap | null> {
    const place = (await this.invokeDecoded('getLocation', null, 'object')) as JsonMap | null;
    if (place !== null) {
      const memory = MemoryDataUtil.instance;
      // Each value is checked and stored before the next: a latitude of "30.5" throws here,
      // leaving longitude and address as they were.
      memory.latitude = realOrNull(place.latitude, 'latitude');
      memory.longitude = realOrNull(place.longitude, 'longitude');
      memory.mapaddress = textOrNull(place.mapaddress);
    }
    return place;
  }

  platSelectLocation(): Promise<JsonMap | null> {
    return this.invokeDecoded('selectLocation', null, 'object') as Promise<JsonMap | null>;
  }

  /**
   * Null covers both JSON null and an object without `image`; no reply at all rejects.
   */
  async platTakeCameraImage(): Promise<string | null> {
    const reply = (await this.invokeDecoded('takeCameraImage', null, 'object')) as JsonMap | null;
    return reply === null ? null : textOrNull(reply.image);
  }

  /**
   * Unlike the camera call, JSON null is a failure here, and both failures have texts of their
   * own. An object without `image` still gives null.
   */
  async platSelectAlbumImage(): Promise<string | null> {
    const text = await this.methodChannel.invokeMethod('selectAlbumImage', null);
    if (text === null) throw new AppError('未获取到图片');
    const reply = decode(text, 'object') as JsonMap | null;
    if (reply === null) throw new AppError('参数解析错误');
    return textOrNull(reply.image);
  }

  /**
   * No reply and JSON null both give null, so callers cannot tell them apart; text that does not
   * parse still rejects.
   */
  async selectContact(): Promise<JsonMap | null> {
    const text = await this.methodChannel.invokeMethod('selectContact', null);
    if (text === null) return null;
    return decode(text, 'object') as JsonMap | null;
  }

  /** The host always gets 30: callers' counts were never honoured by the host side. */
  platGetTelBookTop(_count: number): Promise<unknown[] | null> {
    return this.invokeDecoded('getTelBookTop', { count: 30 }, 'array') as Promise<unknown[] | null>;
  }

  callNumber(number: string): void {
    this.methodChannel.send('callNumber', { number });
  }

  /**
   * The promise resolves without waiting for the host, so its completion does not show that the
   * entry was made. `share`, `openUrl` and `platClose` behave the same way.
   */
  async platInsertToTelBook(tel: string | null, name: string | null): Promise<void> {
    this.methodChannel.send('insertToTelBook', { tel, name });
  }

  /**
   * {"result":1} gives true; 0, the text "1", JSON null or no reply give false. Text that does not
   * parse or is not an object rejects.
   */
  async toClipboard(content: string): Promise<boolean> {
    const text = await this.methodChannel.invokeMethod('toClipboard', { content });
    if (text === null) return false;
    const reply = decode(text, 'object') as JsonMap | null;
    return reply !== null && reply.result === 1;
  }

  async share(
    url: string | null,
    title: string | null,
    detail: string | null,
    image: string | null,
    options: { platform?: string | null } = {},
  ): Promise<void> {
    const args: HostArgs = { url, title, detail, image };
    // No platform: the key stays out and the host offers its own choice.
    if (options.platform !== undefined && options.platform !== null) args.platform = options.platform;
    this.methodChannel.send('share', args);
  }

  async openUrl(url: string, options: { innerBrowser?: number } = {}): Promise<void> {
    this.methodChannel.send('openUrl', { url, inner_browser: options.innerBrowser ?? 0 });
  }

  async platClose(): Promise<void> {
    this.methodChannel.send('close', null);
  }
}

/**
 * JSON null returns before the shape check, so it reaches the caller under either shape. With
 * 'object', the text `uid=1` fails in the parser and `[1]` fails the shape check.
 */
function decode(text: string, shape: Shape): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AppError(NOT_JSON);
  }
  if (value === null) return null;
  const ok = shape === 'array' ? Array.isArray(value) : isJsonMap(value);
  if (!ok) throw new AppError(BAD_SHAPE);
  return value;
}

/**
 * Missing and null both become null. Anything else must already be a number: the text "30.5" is
 * rejected, not converted.
 */
function realOrNull(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new AppError(`${BAD_SHAPE}: ${key}`);
  return value;
}

/**
 * The same rule for text, except that the error does not name the key.
 */
function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AppError(BAD_SHAPE);
  return value;
}
