/**
 * Host simulator: frames the module like the native host's web view and plays the host's side
 * of the protocol over window.postMessage, with panels to send events and to pick answers.
 */
import './host.css';
import sampleImage from './sample.png';
import { DEMO_USER, hostUserOf, SEED_USERS } from '../service/seed';
import { el } from './dom';
import { samplePictureCycle } from './samplePictures';
import { mountServicePanels, serviceJson } from './servicePanel';
import { mountTeamReviewPanel } from './teamReviewPanel';
import {
  answerFor,
  CallBook,
  EventGate,
  eventMessage,
  HOST_METHODS,
  maskJsonText,
  maskTokens,
  parseModuleMessage,
  replyError,
  replyOk,
  ROUTES,
  buildRouteEvent,
  streamErrorMessage,
  type AnswerMode,
  type DemoContext,
} from './hostProtocol';

/**
 * The object left on `window.hostSim`, through which a script drives the simulator without
 * touching the panels. `sendEvent` and `sendStreamError` run the same functions as the buttons.
 * `calls` holds arguments after token masking and keeps growing across reopens, so a reader should
 * compare against an earlier length.
 */
interface HostSim {
  sendEvent(text: string): void;
  sendStreamError(message: string): void;
  calls: Array<{ method: string; args: unknown }>;
  readonly listening: boolean;
  readonly closed: number;
  setAnswer(method: string, mode: AnswerMode): void;
  /** The seed user getLoggedUser answers with from now on; the open module is not reloaded. */
  setUser(uid: number): void;
  readonly user: number;
}

declare global {
  interface Window {
    hostSim: HostSim;
  }
}

const SIZES = [
  { label: '375×667', w: 375, h: 667 },
  { label: '390×844', w: 390, h: 844 },
  { label: '360×740', w: 360, h: 740 },
];

/**
 * Pairs of select value and shown label. The first pair is what a fresh select starts on, so
 * moving `demo` from the top would change how host methods are answered by default. The values are
 * cast to `AnswerMode` in `modeOf`, so a misspelt one is not caught by the compiler.
 */
const MODE_LABELS: Array<[string, string]> = [
  ['demo', '演示数据'],
  ['none', '不回复'],
  ['null', 'JSON null'],
  ['empty', '空对象（未选择）'],
  ['error', '错误'],
  ['json', '自定义 JSON'],
];

const app = document.getElementById('app')!;

// ---- layout -------------------------------------------------------------------------------

const status = el('span', { className: 'status off', textContent: '未连接' });
const sizeSelect = el('select', { title: '屏幕尺寸' });
for (const s of SIZES) sizeSelect.append(el('option', { value: s.label, textContent: s.label }));
const reloadButton = el('button', { textContent: '重新载入模块', type: 'button' });
app.append(el('header', { className: 'bar' }, el('strong', { textContent: '宿主模拟器' }), status, el('label', { className: 'size' }, '屏幕 ', sizeSelect), reloadButton));

// "?module=pickers" frames the picker pages instead of the module, "?module=stack" the page
// stack alone; only these are offered.
const MODULE_PAGES: Record<string, string> = { main: '/', pickers: '/dev/pickers/', stack: '/dev/stack/' };
const moduleKey = new URLSearchParams(location.search).get('module') ?? 'main';
/**
 * `Object.hasOwn` keeps inherited names out: `?module=toString` would otherwise find a function on
 * the prototype and hand it to the iframe as its address. An unknown key falls back to the main
 * module.
 */
const moduleSrc = Object.hasOwn(MODULE_PAGES, moduleKey) ? MODULE_PAGES[moduleKey] : '/';
const frame = el('iframe', { title: '模块', src: moduleSrc });
const overlay = el('div', { className: 'overlay hidden' });
const reopenButton = el('button', { textContent: '重新打开', type: 'button' });
overlay.append(el('div', { className: 'overlay-title', textContent: '页面已关闭' }), reopenButton);
const toast = el('div', { className: 'toast hidden' });
const phone = el('div', { className: 'phone' }, frame, overlay, toast);

const panels = el('div', { className: 'panels' });
app.append(el('main', { className: 'layout' }, el('section', { className: 'stage' }, phone), panels));

/**
 * Appends the panel as it builds it, so the order of the `panel` calls below is the order on
 * screen.
 */
function panel(title: string, ...children: Node[]): HTMLElement {
  const box = el('details', { className: 'panel', open: true }, el('summary', {}, el('h2', { textContent: title })), ...children);
  panels.append(box);
  return box;
}

// Route events.
const routeSelect = el('select');
for (const r of ROUTES) routeSelect.append(el('option', { value: r.route, textContent: `${r.route}（${r.label}）` }));
const routeFields = el('div', { className: 'fields' });
const fieldInputs = new Map<string, HTMLInputElement>();
/**
 * Rebuilds the inputs for the chosen route and refills `fieldInputs`, which the send button reads.
 * Clearing the map matters: a key left from the previous route would be passed to
 * `buildRouteEvent` along with the new ones.
 */
function renderRouteFields() {
  routeFields.replaceChildren();
  fieldInputs.clear();
  const routeDef = ROUTES.find((r) => r.route === routeSelect.value)!;
  for (const f of routeDef.fields) {
    const input = el('input', { placeholder: f.type === 'int' ? '整数，可留空' : '可留空', inputMode: f.type === 'int' ? 'numeric' : 'text' });
    // Prefilled with an id one above the demo user's, so sending the form untouched names an
    // expected user other than the demo one.
    if (f.key === 'expected_uid') input.value = String(DEMO_USER.uid + 1);
    fieldInputs.set(f.key, input);
    routeFields.append(el('label', {}, el('span', { textContent: `${f.label}（${f.key}）` }), input));
  }
}
routeSelect.addEventListener('change', renderRouteFields);
const routeSend = el('button', { textContent: '发送事件', type: 'button', className: 'primary' });
panel('路由事件', routeSelect, routeFields, routeSend);
// Filling the select fires no change event, so the first route's fields are drawn by hand.
renderRouteFields();

// The logged-in user, from the service's seed users.
const userSelect = el('select', { title: '登录用户', className: 'user-pick' });
for (const u of SEED_USERS) userSelect.append(el('option', { value: String(u.uid), textContent: `${u.realname}（${u.uid}）` }));
const userNote = el('div', { className: 'note user-note' });
panel('登录用户', userSelect, userNote);

// Faults and the request log of the fake service.
mountServicePanels(panel, showToast);
// `showToast` can be handed over here because function declarations are hoisted, but it uses
// `toastTimer`, a `let` further down. A panel that called it while mounting would throw.
mountTeamReviewPanel(panel, showToast);

// Raw event text and stream errors.
const rawBox = el('textarea', { rows: 3, value: '{"route":"/myneed"}', spellcheck: false });
const rawSend = el('button', { textContent: '发送原始事件', type: 'button' });
const errorText = el('input', { value: '事件流中断' });
const errorSend = el('button', { textContent: '发送流错误', type: 'button' });
panel('原始事件', rawBox, el('div', { className: 'row' }, rawSend), el('div', { className: 'row' }, errorText, errorSend));

// Picture for camera and album.
// The browser's own file button speaks its UI language; ours says it in Chinese.
const fileInput = el('input', { type: 'file', accept: 'image/*', className: 'file-input' });
const NO_FILE = '未选择文件，用示例图片';
const fileName = el('span', { className: 'file-name', textContent: NO_FILE });
const preview = el('img', { className: 'preview', alt: '当前图片', src: sampleImage });
const clearPick = el('button', { textContent: '用示例图片', type: 'button' });
panel('相机/相册图片', el('div', { className: 'row' }, el('label', { className: 'file-pick' }, fileInput, '选择图片…'), fileName, clearPick), preview);

// Answer modes per method.
const answerRows = el('div', { className: 'answers' });
const modeSelects = new Map<string, { select: HTMLSelectElement; json: HTMLInputElement }>();
for (const m of HOST_METHODS) {
  const select = el('select');
  for (const [value, label] of MODE_LABELS) select.append(el('option', { value, textContent: label }));
  const json = el('input', { className: 'json hidden', placeholder: '应答 JSON 文本', spellcheck: false });
  select.addEventListener('change', () => json.classList.toggle('hidden', select.value !== 'json'));
  modeSelects.set(m, { select, json });
  answerRows.append(el('label', {}, el('span', { textContent: m }), select, json));
}
panel('应答方式', answerRows);

// Call log.
const logList = el('ol', { className: 'log' });
const logClear = el('button', { textContent: '清空', type: 'button' });
panel('调用日志', el('div', { className: 'row' }, logClear), logList);

// ---- behaviour ----------------------------------------------------------------------------

let pickedUrl: string | null = null;
let closedCount = 0;
const calls: HostSim['calls'] = [];

/**
 * The target origin makes the browser drop the message if the frame shows a document of another
 * origin. Replies to calls go straight through here, while events and stream errors pass through
 * `gate`, which holds them until the module listens.
 */
function post(message: string): void {
  frame.contentWindow?.postMessage(message, location.origin);
}

const gate = new EventGate(post);
const book = new CallBook();

function setConnected(on: boolean) {
  status.textContent = on ? '已连接' : '未连接';
  status.className = on ? 'status on' : 'status off';
}

function addLog(kind: string, text: string) {
  const time = new Date().toLocaleTimeString('zh-CN', { hour12: false });
  logList.prepend(el('li', { className: kind }, el('time', { textContent: time }), ' ', text));
  // New entries go on top, so trimming from the end drops the oldest once there are more than 300.
  while (logList.children.length > 300) logList.lastElementChild?.remove();
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;
function showToast(text: string) {
  toast.textContent = text;
  toast.classList.remove('hidden');
  // Without this, an earlier toast's timer would hide the new one too soon: with toasts at 0 and
  // 2000 ms, the second would vanish at 2500 ms instead of 4500.
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => toast.classList.add('hidden'), 2500);
}

/**
 * Reads the controls at the moment of the call, so a changed mode applies to the next call without
 * a reload. A method without a row is answered as `demo`. The custom JSON is passed on as typed,
 * not parsed here.
 */
function modeOf(method: string): AnswerMode {
  const row = modeSelects.get(method);
  if (!row) return 'demo';
  const v = row.select.value;
  return v === 'json' ? { json: row.json.value } : (v as AnswerMode);
}

/**
 * One long-lived object that `answerFor` gets on each call. `setUser` replaces its `user` in
 * place, and `imageUrl` looks at `pickedUrl` each time it runs, so both changes reach the next
 * answer. The sample cycle is created once, outside the returned function, so its position
 * survives between calls.
 */
const demo: DemoContext = {
  user: hostUserOf(DEMO_USER),
  imageUrl: (() => {
    const nextSample = samplePictureCycle(location.href);
    return () => pickedUrl ?? nextSample();
  })(),
};

/**
 * Toast texts for methods whose effect would happen outside the module, such as dialling.
 * Arguments come from the module unchecked, hence the `String` calls and the fallbacks for absent
 * values.
 */
const NOTES: Record<string, (a: Record<string, unknown>) => string> = {
  callNumber: (a) => `拨打电话 ${String(a.number ?? '')}`,
  insertToTelBook: (a) => `存入通讯录：${String(a.name ?? '')} ${String(a.tel ?? '')}`,
  share: (a) => `分享到${a.platform === undefined || a.platform === null ? '（由用户选择）' : String(a.platform)}：${String(a.title ?? '')}`,
  openUrl: (a) => `打开链接（${a.inner_browser === 1 ? '内置浏览器' : '外部浏览器'}）`,
};

/**
 * Puts the host back to the state before a module listens. The call book is reset as well, since a
 * freshly loaded module may number its calls from the start again and would have them refused as
 * duplicates.
 */
function resetModule() {
  gate.reset();
  book.reset();
  setConnected(false);
}

function closeModule() {
  closedCount += 1;
  overlay.classList.remove('hidden');
  // A closed screen is gone for the host: the module does not live on behind the notice.
  frame.src = 'about:blank';
  resetModule();
}

/** Opens the module afresh; with `resend` the last event goes to it again once it listens. */
function reopen(resend: boolean) {
  overlay.classList.add('hidden');
  resetModule();
  frame.src = moduleSrc;
  // `lastEvent` outlives a close, which is what lets the reopen button bring the same page back.
  // If nothing has been sent yet, even a resend is just a plain reload.
  if (resend && lastEvent !== null) {
    gate.push(eventMessage(lastEvent.text));
    addLog('info', `重新打开模块，补发事件 ${lastEvent.route}`);
  } else {
    addLog('info', '重新载入模块');
  }
}

/**
 * Handles one call from the module: refuse a repeated id, log the arguments masked, work out the
 * answer, post it, then show side effects. A repeated id gets no second reply, only a warning in
 * the log.
 */
function onCall(id: number, method: string, args: Record<string, unknown> | null) {
  if (!book.take(id)) {
    addLog('warn', `重复的调用编号 ${id}（${method}），已忽略`);
    return;
  }
  const shownArgs = maskTokens(args);
  calls.push({ method, args: shownArgs });
  const mode = modeOf(method);
  const answer = answerFor(method, mode, demo);
  const argText = args === null ? '' : ` ${JSON.stringify(shownArgs)}`;
  if (answer.ok) {
    post(replyOk(id, answer.result));
    addLog('call', `${method}${argText} → ${maskJsonText(answer.result)}`);
  } else {
    post(replyError(id, answer.code, answer.message));
    addLog('error', `${method}${argText} → 错误：${answer.message}`);
  }
  const note = NOTES[method];
  // The notice appears in demo mode alone; with a chosen answer the action is not presented as
  // carried out.
  if (note && mode === 'demo') showToast(note(args ?? {}));
  // Comes after the reply is posted, because `closeModule` navigates the frame away from the
  // module that asked. An error answer to `close` leaves the page open, which lets a module's
  // handling of a refused close be tried.
  if (method === 'close' && answer.ok) closeModule();
}

window.addEventListener('message', (event: MessageEvent) => {
  // Only the framed module may talk to the host, and only with text.
  if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
  const msg = parseModuleMessage(event.data);
  if (msg.kind === 'invalid') {
    addLog('warn', `无法识别的消息：${msg.reason}`);
    return;
  }
  if (msg.kind === 'listen') {
    // `listen` returns how many held events it has just delivered; zero gives the plain log line.
    const flushed = gate.listen();
    setConnected(true);
    addLog('info', flushed > 0 ? `模块开始监听，补发 ${flushed} 个事件` : '模块开始监听');
    return;
  }
  onCall(msg.id, msg.method, msg.args);
});

// Each document loaded in the frame has its own window listeners, so `pagehide` is attached again
// after every load. It also catches a reload started inside the frame, which does not pass through
// `reopen`.
frame.addEventListener('load', () => {
  // A reloaded module must listen again; events wait until it does.
  frame.contentWindow?.addEventListener('pagehide', () => resetModule());
});

/**
 * Set by `sendEvent` alone: stream errors are not remembered, so a reopen does not repeat them.
 */
let lastEvent: { text: string; route: string } | null = null;

function sendEvent(text: string) {
  // The text goes out before it is parsed, so malformed events can be tried on the module. Parsing
  // below just finds a name for the log: `{"route":"/myneed"}` gives `/myneed`, while `null` is
  // valid JSON without a route.
  gate.push(eventMessage(text));
  let route = '(非 JSON)';
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && 'route' in parsed) route = String((parsed as { route: unknown }).route);
    else route = '(无路由)';
  } catch {
    // shown as not JSON
  }
  lastEvent = { text, route };
  addLog('event', `${gate.listening ? '发送' : '暂存'}事件 ${route}`);
}

function sendStreamError(message: string) {
  gate.push(streamErrorMessage('streamError', message));
  addLog('error', `${gate.listening ? '发送' : '暂存'}流错误：${message}`);
}

routeSend.addEventListener('click', () => {
  const inputs: Record<string, string> = {};
  for (const [k, input] of fieldInputs) inputs[k] = input.value;
  const built = buildRouteEvent(routeSelect.value, inputs);
  if ('error' in built) showToast(built.error);
  else sendEvent(built.text);
});
rawSend.addEventListener('click', () => sendEvent(rawBox.value));
errorSend.addEventListener('click', () => sendStreamError(errorText.value));
reopenButton.addEventListener('click', () => reopen(true));
reloadButton.addEventListener('click', () => reopen(false));
logClear.addEventListener('click', () => logList.replaceChildren());

fileInput.addEventListener('change', () => {
  const file = fileInput.files?.[0];
  // With no file in the selection, the earlier picture stays in use.
  if (!file) return;
  if (pickedUrl) URL.revokeObjectURL(pickedUrl);
  pickedUrl = URL.createObjectURL(file);
  preview.src = pickedUrl;
  fileName.textContent = file.name;
});
clearPick.addEventListener('click', () => {
  if (pickedUrl) URL.revokeObjectURL(pickedUrl);
  pickedUrl = null;
  // Emptying the input lets the same file be chosen again; with its value unchanged the browser
  // would fire no change event.
  fileInput.value = '';
  fileName.textContent = NO_FILE;
  preview.src = sampleImage;
});

function applySize() {
  const s = SIZES.find((x) => x.label === sizeSelect.value) ?? SIZES[0];
  // Custom properties: at phone widths the stylesheet lets the screen fill the window instead.
  phone.style.setProperty('--phone-w', `${s.w}px`);
  phone.style.setProperty('--phone-h', `${s.h}px`);
}
sizeSelect.addEventListener('change', applySize);
applySize();

/**
 * Checks the id before changing anything, so an unknown one throws and leaves the current user in
 * place. Setting the select's value from code fires no change event, so a call through `hostSim`
 * does not reopen the module as the panel does.
 */
function setUser(uid: number) {
  const u = SEED_USERS.find((x) => x.uid === uid);
  if (!u) throw new Error(`no seed user ${uid}`);
  demo.user = hostUserOf(u);
  userSelect.value = String(uid);
  showUserNote();
}

let userNotes = new Map<number, string>();
function showUserNote() {
  const note = userNotes.get(demo.user.uid);
  userNote.textContent = `手机 ${demo.user.mobile}${note ? `，${note}` : ''}`;
}
/**
 * Fetches the users' notes from the service and rewrites the option labels. Labels are rebuilt
 * from the seed name each time, so repeated loads do not pile notes up. On failure the earlier
 * notes map is kept and the line under the select says the service is silent.
 */
async function loadUserNotes() {
  try {
    const list = await serviceJson<Array<{ uid: number; note: string }>>('GET', '/__users');
    userNotes = new Map(list.map((u) => [u.uid, u.note]));
    for (const option of userSelect.options) {
      const u = SEED_USERS.find((x) => String(x.uid) === option.value)!;
      const note = userNotes.get(u.uid);
      option.textContent = `${u.realname}（${u.uid}）${note ? `：${note}` : ''}`;
    }
    showUserNote();
  } catch {
    userNote.textContent = '服务无应答，团队情况未知';
  }
}
// Team situations change as the module is used (an application sent, a team founded).
userSelect.addEventListener('focus', () => void loadUserNotes());
userSelect.addEventListener('change', () => {
  setUser(Number(userSelect.value));
  // The module keeps the user it was handed: an open page is reopened as the new user.
  if (lastEvent !== null && overlay.classList.contains('hidden')) reopen(true);
  showToast(`登录用户：${demo.user.realname}`);
});
// Must stay below the `userNotes` declaration, which `showUserNote` reads. The phone number shows
// at once, and the note follows when the service answers.
setUser(DEMO_USER.uid);
void loadUserNotes();

window.hostSim = {
  sendEvent,
  sendStreamError,
  calls,
  // Getters, because `listening`, `closed` and `user` change over time; plain properties would
  // freeze the values of page load.
  get listening() {
    return gate.listening;
  },
  get closed() {
    return closedCount;
  },
  setAnswer(method, mode) {
    const row = modeSelects.get(method);
    if (!row) throw new Error(`unknown host method ${method}`);
    if (typeof mode === 'object') {
      row.select.value = 'json';
      row.json.value = mode.json;
    } else {
      row.select.value = mode;
    }
    // Setting the select from code does not fire its change listener, so the JSON box is shown or
    // hidden here too.
    row.json.classList.toggle('hidden', row.select.value !== 'json');
  },
  setUser,
  get user() {
    return demo.user.uid;
  },
};
