/**
 * The host's end of the module protocol, without any DOM: reading the module's messages,
 * building replies and events, holding events until the module listens, and the demo answers.
 */
import { isSecretKey, MASK } from './serviceTools';

import { telBook } from './telBook';

export const METHOD_CHANNEL = 'com.brenholt.corvane/method';
export const EVENT_CHANNEL = 'com.brenholt.corvane/event';

export const HOST_METHODS = [
  'getLoggedUser',
  'getLocation',
  'selectLocation',
  'takeCameraImage',
  'selectAlbumImage',
  'selectContact',
  'getTelBookTop',
  'callNumber',
  'insertToTelBook',
  'toClipboard',
  'share',
  'openUrl',
  'close',
] as const;
export type HostMethod = (typeof HOST_METHODS)[number];

export type ModuleMessage =
  | { kind: 'call'; id: number; method: string; args: Record<string, unknown> | null }
  | { kind: 'listen' }
  | { kind: 'invalid'; reason: string };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads one message text from the module. Anything unexpected is reported, never thrown. */
export function parseModuleMessage(data: unknown): ModuleMessage {
  if (typeof data !== 'string') return { kind: 'invalid', reason: '消息不是文本' };
  let msg: unknown;
  try {
    msg = JSON.parse(data);
  } catch {
    return { kind: 'invalid', reason: '消息不是 JSON' };
  }
  if (!isObject(msg)) return { kind: 'invalid', reason: '消息不是对象' };
  if (msg.ch === EVENT_CHANNEL) {
    return msg.type === 'listen' ? { kind: 'listen' } : { kind: 'invalid', reason: '未知的事件消息' };
  }
  if (msg.ch !== METHOD_CHANNEL) return { kind: 'invalid', reason: '未知的通道' };
  const { id, method, args } = msg;
  // Replies go back by id, so it must be a number the module can match exactly.
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return { kind: 'invalid', reason: '调用缺少编号' };
  if (typeof method !== 'string') return { kind: 'invalid', reason: '调用缺少方法名' };
  if (args !== null && args !== undefined && !isObject(args)) return { kind: 'invalid', reason: '调用参数不是对象' };
  return { kind: 'call', id, method, args: (args as Record<string, unknown> | undefined) ?? null };
}

export function replyOk(id: number, result: string | null): string {
  return JSON.stringify({ ch: METHOD_CHANNEL, id, ok: true, result });
}

export function replyError(id: number, code: string, message: string): string {
  return JSON.stringify({ ch: METHOD_CHANNEL, id, ok: false, error: { code, message } });
}

export function eventMessage(eventText: string): string {
  return JSON.stringify({ ch: EVENT_CHANNEL, type: 'event', event: eventText });
}

export function streamErrorMessage(code: string, message: string): string {
  return JSON.stringify({ ch: EVENT_CHANNEL, type: 'error', error: { code, message } });
}

/**
 * Events wait here until the module says it listens; then they go out in order. A reloaded
 * module has to listen again, so `reset` starts holding anew.
 */
export class EventGate {
  private held: string[] = [];
  private open = false;

  constructor(private readonly send: (message: string) => void) {}

  get listening(): boolean {
    return this.open;
  }

  get heldCount(): number {
    return this.held.length;
  }

  push(message: string): void {
    if (this.open) this.send(message);
    else this.held.push(message);
  }

  listen(): number {
    this.open = true;
    const out = this.held;
    this.held = [];
    for (const m of out) this.send(m);
    return out.length;
  }

  reset(): void {
    this.open = false;
  }
}

/**
 * Matches replies to calls: each call id is answered once. The module numbers its calls, but a
 * reloaded module starts its numbering again, so `reset` forgets the ids already answered.
 */
export class CallBook {
  private answered = new Set<number>();

  /** False when the id was answered before; the duplicate gets no second reply. */
  take(id: number): boolean {
    if (this.answered.has(id)) return false;
    this.answered.add(id);
    return true;
  }

  reset(): void {
    this.answered.clear();
  }
}

/** 'empty' answers an empty object: for camera and album, the user picked nothing. */
export type AnswerMode = 'demo' | 'none' | 'null' | 'empty' | 'error' | { json: string };

export type Answer = { ok: true; result: string | null } | { ok: false; code: string; message: string };

/** What a demo answer may depend on, supplied by the page. */
export interface DemoContext {
  user: { uid: number; realname: string; mobile: string; token: string; avatar: string };
  /** A URL the module can fetch: the picked file or the bundled sample picture. */
  imageUrl(): string;
}

export const DEMO_LOCATION = { latitude: 30.2741, longitude: 120.1551, mapaddress: '浙江省杭州市西湖区文三路 90 号' };
export const PICKED_LOCATION = { latitude: 30.2596, longitude: 120.1302, mapaddress: '浙江省杭州市西湖区北山街 28 号' };
export { telBook } from './telBook';
export const DEMO_CONTACT = { tel: '13867151234', name: '陈建国' };

/** Methods the module fires and forgets: the host does the thing and answers nothing. */
const NO_REPLY: ReadonlySet<string> = new Set(['callNumber', 'insertToTelBook', 'share', 'openUrl', 'close']);

export function demoAnswer(method: string, ctx: DemoContext): Answer {
  const json = (v: unknown): Answer => ({ ok: true, result: JSON.stringify(v) });
  switch (method) {
    case 'getLoggedUser':
      return json(ctx.user);
    case 'getLocation':
      return json(DEMO_LOCATION);
    case 'selectLocation':
      return json(PICKED_LOCATION);
    case 'takeCameraImage':
    case 'selectAlbumImage':
      return json({ image: ctx.imageUrl() });
    case 'selectContact':
      return json(DEMO_CONTACT);
    case 'getTelBookTop':
      return json(telBook());
    case 'toClipboard':
      return json({ result: 1 });
    default:
      if (NO_REPLY.has(method)) return { ok: true, result: null };
      return { ok: false, code: 'notImplemented', message: '宿主不支持该方法' };
  }
}

export function answerFor(method: string, mode: AnswerMode, ctx: DemoContext): Answer {
  if (!(HOST_METHODS as readonly string[]).includes(method)) {
    return { ok: false, code: 'notImplemented', message: '宿主不支持该方法' };
  }
  if (mode === 'none') return { ok: true, result: null };
  if (mode === 'null') return { ok: true, result: 'null' };
  if (mode === 'empty') return { ok: true, result: '{}' };
  if (mode === 'error') return { ok: false, code: 'hostError', message: '宿主调用失败' };
  if (typeof mode === 'object') return { ok: true, result: mode.json };
  return demoAnswer(method, ctx);
}

/** A copy fit for the call log: every token and password value masked, at any depth. */
export function maskTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskTokens);
  if (isObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) && v !== null && v !== undefined ? MASK : maskTokens(v);
    return out;
  }
  return value;
}

/** Masks tokens inside a JSON text; text that is not JSON is shown only by its length. */
export function maskJsonText(text: string | null): string {
  if (text === null) return '无返回';
  try {
    return JSON.stringify(maskTokens(JSON.parse(text)));
  } catch {
    return `(非 JSON 文本，${text.length} 字)`;
  }
}

/** The route events of the panel, with the parameters each route carries. */
export interface RouteField {
  key: string;
  label: string;
  type: 'int' | 'text';
}

export const ROUTES: ReadonlyArray<{ route: string; label: string; fields: RouteField[] }> = [
  { route: '/task/new', label: '新建任务', fields: [] },
  { route: '/task/list', label: '任务管理', fields: [] },
  { route: '/need/list', label: '团队需求', fields: [] },
  { route: '/myteam', label: '我的团队', fields: [] },
  {
    route: '/need/post',
    label: '发布需求',
    fields: [
      { key: 'serviceid', label: '服务编号', type: 'int' },
      { key: 'title', label: '标题', type: 'text' },
      { key: 'content', label: '内容', type: 'text' },
      { key: 'expected_uid', label: '接收人编号', type: 'int' },
      { key: 'expected_avatar', label: '接收人头像', type: 'text' },
      { key: 'expected_uname', label: '接收人姓名', type: 'text' },
    ],
  },
  { route: 'user/services', label: '用户服务', fields: [{ key: 'uid', label: '用户编号', type: 'int' }] },
  { route: 'mycollections', label: '我的关注', fields: [] },
  { route: '/myneed', label: '我的需求', fields: [] },
  { route: 'mirvo', label: '购物', fields: [] },
];

/**
 * The event text for a route and the raw field inputs. Empty inputs are left out; an integer
 * field that does not read as an integer is an error, so the panel never sends a wrong type by
 * accident (the raw box is there for that).
 */
export function buildRouteEvent(route: string, inputs: Record<string, string>): { text: string } | { error: string } {
  const routeDef = ROUTES.find((r) => r.route === route);
  if (!routeDef) return { error: '未知的路由' };
  const event: Record<string, unknown> = { route };
  for (const f of routeDef.fields) {
    const raw = (inputs[f.key] ?? '').trim();
    if (raw === '') continue;
    if (f.type === 'int') {
      if (!/^-?\d+$/.test(raw)) return { error: `${f.label}必须是整数` };
      event[f.key] = Number(raw);
    } else {
      event[f.key] = inputs[f.key];
    }
  }
  return { text: JSON.stringify(event) };
}
