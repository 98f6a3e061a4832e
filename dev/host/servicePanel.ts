/**
 * The simulator's service panels: arm and clear the fake service's faults per path, and watch
 * the requests it received. Everything goes through the page's own origin (the dev server and
 * the test server pass the switches on to the service).
 */
import { el } from './dom';
import {
  DEFAULT_FAULT_MESSAGE,
  describeFault,
  describeRequest,
  FAULT_CHOICES,
  faultRequest,
  type Fault,
  type LogEntry,
} from './serviceTools';

/**
 * Milliseconds between timer ticks; a tick that finds no panel visible sends nothing.
 */
const POLL_MS = 1000;

/**
 * Sends an optional JSON body and parses the reply as JSON, so even a DELETE must be answered with
 * a JSON body or the promise rejects. T is only the caller's claim; the reply's shape is not
 * checked.
 */
export async function serviceJson<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const res = await fetch(path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch rejects on network failure but not on an error status, so 4xx and 5xx replies have to be
  // turned into errors here.
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

/**
 * The element returned must be a details element, because the visibility check reads its open
 * property and listens for toggle.
 */
type PanelMaker = (title: string, ...children: Node[]) => HTMLElement;

/**
 * Builds both panels and starts polling. The timer and observer run as long as the page does, so a
 * second call would add a second set of panels and a second poll.
 */
export function mountServicePanels(panel: PanelMaker, toast: (text: string) => void): { refresh(): Promise<void> } {
  // ---- faults ----
  const pathSelect = el('select', { title: '接口', className: 'fault-path' });
  const kindSelect = el('select', { title: '故障类型', className: 'fault-kind' });
  for (const c of FAULT_CHOICES) kindSelect.append(el('option', { value: c.kind, textContent: c.label }));
  // Has to follow the loop above: a select only takes a value that one of its options has.
  kindSelect.value = 'code';
  const message = el('input', { className: 'fault-message', value: DEFAULT_FAULT_MESSAGE, placeholder: '错误消息' });
  const delayMs = el('input', { className: 'fault-delay', value: '3000', inputMode: 'numeric', placeholder: '毫秒' });
  const times = el('input', { className: 'fault-times', inputMode: 'numeric', placeholder: '不限' });
  const messageRow = el('label', {}, el('span', { textContent: '消息' }), message);
  const delayRow = el('label', {}, el('span', { textContent: '延迟（毫秒）' }), delayMs);
  const arm = el('button', { type: 'button', className: 'primary fault-arm', textContent: '布置故障' });
  const clearAll = el('button', { type: 'button', className: 'fault-clear-all', textContent: '全部清除' });
  const armed = el('ul', { className: 'armed' });
  const faultState = el('div', { className: 'note' });
  // Only the rows are hidden; their inputs keep their values and are still handed to faultRequest.
  const showKindFields = () => {
    messageRow.classList.toggle('hidden', kindSelect.value !== 'code');
    delayRow.classList.toggle('hidden', kindSelect.value !== 'delay');
  };
  kindSelect.addEventListener('change', showKindFields);
  // Setting a select's value from script fires no change event, so the first state is applied by
  // hand.
  showKindFields();
  const faultPanel = panel(
    '服务故障',
    el(
      'div',
      { className: 'fields' },
      el('label', {}, el('span', { textContent: '接口' }), pathSelect),
      el('label', {}, el('span', { textContent: '故障' }), kindSelect),
      messageRow,
      delayRow,
      el('label', {}, el('span', { textContent: '次数' }), times),
    ),
    el('div', { className: 'row' }, arm, clearAll),
    faultState,
    armed,
  );

  // ---- request log ----
  const logList = el('ol', { className: 'log service-log' });
  const follow = el('input', { type: 'checkbox', checked: true });
  const logClear = el('button', { type: 'button', textContent: '清空' });
  const logState = el('span', { className: 'note' });
  const logPanel = panel('服务请求日志', el('div', { className: 'row' }, el('label', { className: 'check' }, follow, '自动刷新'), logClear, logState), logList);

  // Empty means not loaded yet, which makes refresh try again.
  let paths: string[] = [];
  let lastFaults = '';
  let lastLog = '';

  // An unchanged list leaves the DOM alone, so polling does not replace a clear button while
  // someone is using it. lastFaults starts as '', which no JSON text equals, so even an empty list
  // '[]' is drawn the first time.
  function renderFaults(faults: Fault[]) {
    const text = JSON.stringify(faults);
    if (text === lastFaults) return;
    lastFaults = text;
    armed.replaceChildren(
      ...faults.map((f) => {
        const clear = el('button', { type: 'button', textContent: '清除', title: `清除 ${f.path} 的故障` });
        // The path contains slashes, so it is encoded: need/team is sent as need%2Fteam.
        clear.addEventListener('click', () => void send(() => serviceJson<Fault[]>('DELETE', `/__faults?path=${encodeURIComponent(f.path)}`)));
        return el('li', {}, el('code', { textContent: f.path }), el('span', { textContent: describeFault(f) }), clear);
      }),
    );
    faultState.textContent = faults.length === 0 ? '未布置故障' : '';
  }

  // Takes the raw text that entries was parsed from, so a change is detected without serializing
  // the log again.
  function renderLog(entries: LogEntry[], text: string) {
    if (text === lastLog) return;
    lastLog = text;
    const label = FAULT_CHOICES.reduce<Record<string, string>>((m, c) => ({ ...m, [c.kind]: c.label }), {});
    // reverse works in place, so slice copies first; the last entry of the array ends up at the
    // top.
    logList.replaceChildren(
      ...entries
        .slice()
        .reverse()
        .map((e) =>
          el(
            'li',
            { className: e.fault ? 'error' : '' },
            el('span', { className: 'method', textContent: e.method }),
            ' ',
            el('strong', { textContent: e.path }),
            ' ',
            describeRequest(e),
            ...(e.fault ? [' ', el('span', { className: 'fault-tag', textContent: `故障：${label[e.fault] ?? e.fault}` })] : []),
          ),
        ),
    );
    logState.textContent = `${entries.length} 条`;
  }

  // Every fault switch goes through here: the action resolves to the new list, which is drawn at
  // once instead of at the next poll. Failures end in a toast, so callers can ignore the promise.
  async function send(action: () => Promise<Fault[]>) {
    try {
      renderFaults(await action());
    } catch {
      toast('服务无应答');
    }
  }

  async function loadPaths() {
    const list = await serviceJson<Array<{ path: string; method: string }>>('GET', '/__paths');
    paths = list.map((p) => p.path);
    // On the first load the select has no options and its value is '', so need/team is tried as
    // the starting choice.
    const keep = pathSelect.value || 'need/team';
    pathSelect.replaceChildren(...list.map((p) => el('option', { value: p.path, textContent: `${p.path}（${p.method}）` })));
    // Assigning a path that is not listed would leave the select blank; skipping it keeps the
    // browser's default, the first option.
    if (paths.includes(keep)) pathSelect.value = keep;
  }

  let busy = false;
  async function refresh() {
    // Timer, observer and toggle can overlap, so a call made during a running refresh is dropped,
    // not queued.
    if (busy) return;
    busy = true;
    try {
      // If this fails, paths stays empty and the next refresh asks again.
      if (paths.length === 0) await loadPaths();
      renderFaults(await serviceJson<Fault[]>('GET', '/__faults'));
      // Fetched directly because renderLog needs the raw text, which serviceJson does not return.
      const res = await fetch('/__log');
      if (!res.ok) throw new Error(`/__log: HTTP ${res.status}`);
      const text = await res.text();
      renderLog(JSON.parse(text) as LogEntry[], text);
      logState.classList.remove('error');
    } catch {
      logState.textContent = '服务无应答';
      logState.classList.add('error');
    } finally {
      // Must run after a failure too, or one failed request would block every later refresh.
      busy = false;
    }
  }

  arm.addEventListener('click', () => {
    const built = faultRequest(
      { path: pathSelect.value, kind: kindSelect.value, message: message.value, delayMs: delayMs.value, times: times.value },
      paths,
    );
    if ('error' in built) {
      toast(built.error);
      return;
    }
    // The toast sits inside the action, after the POST, so success is announced only when the
    // service accepted the fault.
    void send(async () => {
      const list = await serviceJson<Fault[]>('POST', '/__faults', built.fault);
      toast(`已布置：${built.fault.path}`);
      return list;
    });
  });
  // Without a path in the query the request covers all faults, unlike the button on each row.
  clearAll.addEventListener('click', () => void send(() => serviceJson<Fault[]>('DELETE', '/__faults')));
  logClear.addEventListener('click', async () => {
    try {
      // refresh handles its own failures, so the catch below is there for this request.
      await serviceJson('DELETE', '/__log');
      await refresh();
    } catch {
      toast('服务无应答');
    }
  });

  // Polled only while someone can see a panel: open, on screen and in a visible tab.
  const onScreen = new Set<Element>();
  // One panel must be both open and on screen. Being on screen is not enough, since a closed
  // details element still shows its summary.
  const seen = () => !document.hidden && [faultPanel, logPanel].some((p) => (p as HTMLDetailsElement).open && onScreen.has(p));
  // The callback receives only the panels whose visibility changed, so the set remembers the state
  // of the other one.
  const observer = new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (e.isIntersecting) onScreen.add(e.target);
      else onScreen.delete(e.target);
    }
    if (seen()) void refresh();
  });
  for (const p of [faultPanel, logPanel]) {
    observer.observe(p);
    // Opening a panel loads it at once instead of waiting up to a second for the timer.
    p.addEventListener('toggle', () => seen() && void refresh());
  }
  setInterval(() => {
    // Unticking the box stops only the timer, for faults and log alike; opening a panel or
    // scrolling to it still refreshes.
    if (follow.checked && seen()) void refresh();
  }, POLL_MS);
  // Runs without the visibility check, so the path list is requested even while both panels are
  // closed.
  void refresh();
  return { refresh };
}
