/*
 * Checks what becomes of a form page and its opener when a back request arrives while a send is
 * still unanswered. `openForm` stacks a root, an opener and the form, taps 发送 and returns with
 * that send pending. The cases then go back once or twice, settle the reply by hand and look at
 * the stack, the alerts and the value the opener received. The last group marks a send on the page
 * entry directly, without a form, to check when the opener accepts taps again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../platform/errors';
import { setLogSink } from '../../platform/log';
import { lastingContext, useBuildContext } from '../../platform/nav/context';
import { NavigatorController, type PageEntry } from '../../platform/nav/NavigatorController';
import { NavigatorView } from '../../platform/nav/NavigatorView';
import { openGuarded } from '../../platform/nav/pageOpener';
import { flush } from '../../platform/pageTesting';
import { MessageDialogUtil } from '../../util/MessageDialogUtil';
import { goBack } from './discardGuardTesting';
import { QVRAppBar } from './QVRAppBar';
import { DISCARD_QUESTION, useDiscardGuard } from './useDiscardGuard';
import { useFormSend, type Sent } from './useSingleRun';

let restoreLog: () => void;
beforeEach(() => {
  // Swallows log output during a case; the returned function puts the earlier sink back.
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, so whatever it logs still goes to the silent sink.
  cleanup();
  restoreLog();
  vi.restoreAllMocks();
});

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}
function deferred(): Deferred {
  // The Promise constructor runs its callback synchronously, so both functions are set before the
  // return.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A form with one field whose 发送 waits for `reply` and tells its failure in the alert. */
function Form({ reply, sent }: { reply: () => Promise<void>; sent: Sent }) {
  const context = useBuildContext();
  // A ref is enough: typing causes no render, and the guard reads `text.current` at the time of
  // the back. Empty gives the form text '', while 已输入 gives a quoted string, which counts as
  // changed.
  const text = useRef('');
  useDiscardGuard(() => text.current);
  const { busy, send } = useFormSend(context);
  const post = () =>
    send(async () => {
      try {
        await reply();
      } catch (e) {
        // Not awaited, since that would keep the send running until the alert is closed. The
        // lasting context lets the alert appear even when the form has already left.
        void MessageDialogUtil.showMessage((e as Error).message, lastingContext(context));
        // Answering nothing marks the send as failed, so the page stays with its input.
        return;
      }
      return sent;
    });
  return (
    <div>
      <QVRAppBar title="表单" />
      <input aria-label="内容" onChange={(e) => (text.current = e.target.value)} />
      <button type="button" aria-busy={busy} onClick={post}>
        发送
      </button>
    </div>
  );
}

/** Root, an opener page, and the form opened from it; `result` is what the opener gets. */
async function openForm(sent: Sent, typed: boolean) {
  // Each send waits for the reply of its own.
  const replies: Deferred[] = [];
  // Looks up the newest reply at call time, so after a second tap on 发送 it settles the second
  // send. It needs a send to have started; before that there is no entry to settle.
  const reply = {
    resolve: () => replies.at(-1)!.resolve(),
    reject: (e: unknown) => replies.at(-1)!.reject(e),
  } as Deferred;
  const nav = new NavigatorController(null, { leaveMs: 0 });
  render(<NavigatorView controller={nav} />);
  let result!: Promise<unknown>;
  await act(async () => {
    void nav.push(<div />, { immediate: true });
    void nav.push(<div>打开者</div>, { immediate: true });
    result = nav.push(
      <Form
        reply={() => {
          replies.push(deferred());
          return replies.at(-1)!.promise;
        }}
        sent={sent}
      />,
      { immediate: true },
    );
  });
  await flush();
  // The entries are in push order, root first.
  const [, opener, form] = nav.stack;
  // Without typing the form equals what it opened with, so a back that is not held by the send
  // leaves without a question.
  if (typed) await act(async () => void fireEvent.change(screen.getByLabelText('内容'), { target: { value: '已输入' } }));
  await act(async () => void fireEvent.click(screen.getByText('发送')));
  await flush();
  // The wrapper separates a result still awaited (null) from one that arrived as undefined (`{
  // value: undefined }`).
  let settled: { value: unknown } | null = null;
  void result.then((value) => (settled = { value }));
  return { nav, reply, opener, form, settled: () => settled };
}

/** Closes the standing alert with 确定 and waits until it has gone. */
async function confirmAlert(): Promise<void> {
  await act(async () => void fireEvent.click(await screen.findByText('确定')));
  await waitFor(() => expect(screen.queryByText('确定')).toBeNull());
  await flush();
}

async function answerDiscard(button: '取消' | '放弃'): Promise<void> {
  await act(async () => void fireEvent.click(await screen.findByText(button)));
  await waitFor(() => expect(screen.queryByText(DISCARD_QUESTION)).toBeNull());
  await flush();
}

/**
 * Finds the page entry an alert was shown over, from the first call with that text; undefined
 * means that no such alert was shown.
 */
const told = (spy: ReturnType<typeof vi.spyOn>, text: string): PageEntry | null | undefined => {
  const call = spy.mock.calls.find((args: unknown[]) => args[0] === text);
  return call ? (call[1] as { entry: PageEntry | null }).entry : undefined;
};

// The first alert fetches the dialog's code: on a busy machine that alone can take seconds.
describe('a back while a form is sending', { timeout: 20_000 }, () => {
  it.each(['arrow', 'system back'] as const)('by the %s keeps the page until the send went through, then it leaves with its result', async (way) => {
    const { nav, reply, form, settled } = await openForm({ result: 'done', text: '提交成功' }, true);
    await goBack(nav, way);
    expect(nav.top).toBe(form);
    // The form has changes, yet the first back during a send is refused before the guard compares
    // anything.
    expect(screen.queryByText(DISCARD_QUESTION)).toBeNull();
    await act(async () => reply.resolve());
    await flush();
    // The success text over the form, then the form leaves.
    await confirmAlert();
    expect(nav.stack).not.toContain(form);
    expect(settled()).toEqual({ value: 'done' });
  });

  it('a failed send keeps the page with its input and the back is not left pending', async () => {
    const { nav, reply, form, settled } = await openForm({ result: 'done' }, true);
    await goBack(nav, 'system back');
    await act(async () => reply.reject(new AppError('网络错误')));
    await flush();
    await confirmAlert();
    expect(nav.top).toBe(form);
    expect((screen.getByLabelText('内容') as HTMLInputElement).value).toBe('已输入');
    // The opener is still waiting, because the failed send did not pop the form.
    expect(settled()).toBeNull();
    // The next back is an ordinary one: the changes are asked about.
    await goBack(nav, 'system back');
    // With no send running the guard skips its busy branch and goes on to the comparison, although
    // a back was asked for earlier.
    expect(await screen.findByText(DISCARD_QUESTION)).toBeInTheDocument();
  });

  it('取消 on the question of a further back keeps waiting: the page leaves once the send went through', async () => {
    const { nav, reply, form, settled } = await openForm({ result: 'done' }, true);
    await goBack(nav, 'system back');
    // The first back set `leaveAsked`, so this one falls through to the comparison and raises the
    // question.
    await goBack(nav, 'system back');
    // 取消 refuses this back but leaves `leaveAsked` set, which is why the success below still
    // closes the page.
    await answerDiscard('取消');
    expect(nav.top).toBe(form);
    await act(async () => reply.resolve());
    await flush();
    expect(nav.stack).not.toContain(form);
    expect(settled()).toEqual({ value: 'done' });
  });

  it('a success while the question of a further back stands closes the question and leaves', async () => {
    const { nav, reply, form, settled } = await openForm({ result: 'done' }, true);
    await goBack(nav, 'system back');
    await goBack(nav, 'system back');
    expect(await screen.findByText(DISCARD_QUESTION)).toBeInTheDocument();
    await act(async () => reply.resolve());
    await flush();
    await waitFor(() => expect(screen.queryByText(DISCARD_QUESTION)).toBeNull());
    expect(nav.stack).not.toContain(form);
    // The question has an entry of its own on the stack; this makes sure that it went along with
    // the form.
    expect(nav.stack.every((e) => e.kind === 'page')).toBe(true);
    expect(settled()).toEqual({ value: 'done' });
  });

  // Columns: case name, whether something was typed, how the reply settles, the value the opener
  // gets, and the alert's text.
  const late: Array<[string, boolean, (d: Deferred) => void, unknown, string]> = [
    ['changed, 放弃, then the send goes through', true, (d) => d.resolve(), 'done', '提交成功'],
    ['unchanged, left at once, then the send goes through', false, (d) => d.resolve(), 'done', '提交成功'],
    ['changed, 放弃, then the send fails', true, (d) => d.reject(new AppError('网络错误')), undefined, '网络错误'],
  ];
  it.each(late)('a further back leaves without waiting (%s): the opener gets the outcome once it is there', async (_what, typed, answer, value, text) => {
    // A spy without a replacement still shows the alert; it merely records the context each one
    // was given.
    const spy = vi.spyOn(MessageDialogUtil, 'showMessage');
    const { nav, reply, opener, form, settled } = await openForm({ result: 'done', text: '提交成功' }, typed);
    await goBack(nav, 'system back');
    await goBack(nav, 'arrow');
    if (typed) await answerDiscard('放弃');
    expect(nav.stack).not.toContain(form);
    expect(nav.top).toBe(opener);
    // The form is off the stack, but its opener's promise waits for the send's outcome.
    expect(settled()).toBeNull();
    await act(async () => answer(reply));
    await flush();
    expect(settled()).toEqual({ value });
    // Told over the opener: the form has left.
    expect(told(spy, text)).toBe(opener);
  });

  it('a form that stays for the next send leaves after its success text when a back came meanwhile', async () => {
    const { nav, reply, form } = await openForm({ text: '邀请已发送', stay: true }, false);
    // No back came during this first send, so `stay` keeps the form open after its alert.
    await act(async () => reply.resolve());
    await flush();
    await confirmAlert();
    expect(nav.top).toBe(form);

    await act(async () => void fireEvent.click(screen.getByText('发送')));
    await goBack(nav, 'system back');
    expect(nav.top).toBe(form);
    // Settles the second send's reply; the first one was used up above.
    await act(async () => reply.resolve());
    await flush();
    await confirmAlert();
    expect(nav.stack).not.toContain(form);
  });
});

describe('the opener of a page that left while sending', () => {
  it('takes taps again at once, though the result still waits for the send', async () => {
    const nav = new NavigatorController(null, { leaveMs: 0 });
    render(<NavigatorView controller={nav} />);
    await act(async () => void nav.push(<div />, { immediate: true }));
    const context = { navigator: nav, entry: nav.stack[0] };
    let first!: Promise<unknown>;
    await act(async () => {
      first = openGuarded(context, () => <div>表单</div>);
    });
    // Stands for a running send: until `end` is called, popping this page leaves `first` pending.
    const end = nav.top!.beginSend();
    await act(async () => void nav.pop());
    let second!: Promise<unknown>;
    await act(async () => {
      second = openGuarded(context, () => <div>又一个</div>);
    });
    // Root and second page: the opener's guard was freed by the pop, not by the result.
    expect(nav.stack).toHaveLength(2);
    await act(async () => end({ result: true }));
    await expect(first).resolves.toBe(true);
    // The first page's late result frees nothing of the second.
    expect(await openGuarded(context, () => <div />)).toBeUndefined();
    // The open just above was turned away while the second page stood; had it gone through, its
    // await would have hung. This pop carries no value, hence the undefined below.
    await act(async () => void nav.pop());
    await expect(second).resolves.toBeUndefined();
  });
});
