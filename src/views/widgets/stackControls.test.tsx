/*
 * Exercises the controls that sit on the page stack: the app bar's back arrow, alerts, the two
 * action menus and the one-line input page. A case mounts its own navigator with a root page, then
 * opens the control by a push or through the root's context and taps it through the DOM. The
 * opener's promise shows what the control answered, and the stack length shows what was closed,
 * counting the root as one. Opening goes through `begin`, because awaiting the opener before the
 * tap would wait for a pop that has not been triggered yet.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBuildContext, type BuildContext } from '../../platform/nav/context';
import { NavigatorController } from '../../platform/nav/NavigatorController';
import { NavigatorView } from '../../platform/nav/NavigatorView';
import { errorMessageHandler, MessageDialogUtil } from '../../util/MessageDialogUtil';
import { SingleLineInputPage } from '../pages/SingleDataInputPage';
import { ImageSelectMenu } from './ImageSelectMenu';
import { QVRAppBar } from './QVRAppBar';
import { ShareActionsMenu } from './ShareActionsMenu';

afterEach(cleanup);

/** Runs `start` inside act without awaiting its promise (it settles only when the entry pops). */
function begin<T>(start: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  // The braces matter: the callback returns nothing, so `act` stays synchronous and `p` is set
  // before the return. Handing the promise back would turn this into an async `act` that waits for
  // the pop.
  act(() => {
    p = start();
  });
  return p;
}

/** A stack with a root page that hands out its context. */
function mount(root: ReactNode = null) {
  const controller = new NavigatorController(null, { leaveMs: 0 });
  // Assigned when `Root` renders, which happens inside `render` below; callers get a getter that
  // reads the latest render's context.
  let context!: BuildContext;
  function Root() {
    context = useBuildContext();
    return <div>{root}</div>;
  }
  // The root is never popped, so the promise of this push is dropped instead of awaited.
  void controller.push(<Root />, { immediate: true });
  render(<NavigatorView controller={controller} />);
  return { controller, context: () => context };
}

/**
 * `queryByText` answers null where `getByText` would throw, and `waitFor` retries, since the
 * element can outlast the entry's removal from the stack.
 */
const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

describe('QVRAppBar', () => {
  it('pops its page without a result and without asking will-pop hooks', async () => {
    const { controller } = mount();
    const popped = begin(() => controller.push(<QVRAppBar title="详情" />));
    // A hook that refuses: if the arrow asked it, `popped` would stay pending and the case would
    // time out.
    controller.top!.willPop.add(() => false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(popped).resolves.toBeUndefined();
    expect(controller.stack).toHaveLength(1);
  });

  it('with onBack only runs onBack', () => {
    const { controller } = mount();
    const onBack = vi.fn();
    act(() => void controller.push(<QVRAppBar title="详情" onBack={onBack} />));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Root and page are both still there, so the bar leaves the popping to `onBack`.
    expect(controller.stack).toHaveLength(2);
  });

  it('keeps the right end without an action so the title stays centred', () => {
    mount(<QVRAppBar title="标题" />);
    const bar = screen.getByRole('banner');
    // Comparing the full list pins the order and the third child, which is present although no
    // action was given.
    expect([...bar.children].map((c) => c.className)).toEqual([
      'qvr-app-bar-side',
      'qvr-app-bar-title',
      'qvr-app-bar-side qvr-app-bar-action',
    ]);
    expect(screen.getByRole('heading')).toHaveTextContent('标题');
  });
});

describe('MessageDialogUtil', () => {
  it('shows the message as text with one "确定", and completes when it closes', async () => {
    const { context } = mount();
    let done = false;
    const shown = begin(() => MessageDialogUtil.showMessage('<b>网络错误</b>', context()).then(() => void (done = true)));
    await screen.findByText('<b>网络错误</b>');
    // The lookup above matched the tags as literal characters; a `b` element would mean the
    // message had been parsed as markup.
    expect(document.querySelector('b')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toContain('确定');
    expect(done).toBe(false);
    // `getByText` throws on a second match, so this tap also fails if two "确定" were shown.
    fireEvent.click(screen.getByText('确定'));
    await shown;
    expect(done).toBe(true);
    await gone('<b>网络错误</b>');
  });

  it('two failures stack two alerts; each "确定" closes the top one', async () => {
    const { context, controller } = mount();
    const handler = errorMessageHandler(context());
    // Both failures arrive in one go, one as an Error and one as a plain string, and both must end
    // up as alerts.
    act(() => {
      handler(new Error('网络错误'));
      handler('未收到返回数据');
    });
    await screen.findByText('未收到返回数据');
    // Three entries: the root and one for each alert.
    expect(controller.stack).toHaveLength(3);
    const okButtons = () => screen.getAllByText('确定');
    // Buttons come in document order, so index 1 belongs to the later alert. The helper queries
    // again on each call because closing an alert changes the list.
    fireEvent.click(okButtons()[1]);
    await waitFor(() => expect(controller.stack).toHaveLength(2));
    await gone('未收到返回数据');
    expect(screen.getByText('网络错误')).toBeInTheDocument();
    fireEvent.click(okButtons()[0]);
    await waitFor(() => expect(controller.stack).toHaveLength(1));
  });

  it('a tap outside closes it too, once it has faded in: one while it fades in is ignored', async () => {
    const { context, controller } = mount();
    let closed = false;
    const shown = begin(() => MessageDialogUtil.showMessage('已保存', context()).finally(() => (closed = true)));
    await screen.findByText('已保存');
    const body = () => document.querySelector<HTMLElement>('.adm-center-popup-wrap > div')!;
    // The second tap of the double tap that opened it, on the mask under the finger.
    expect(getComputedStyle(body()).pointerEvents).toBe('none');
    fireEvent.click(document.querySelector('.adm-mask')!);
    // Gives a wrongly accepted tap time to close the alert; checking at once could pass before the
    // promise had settled.
    await act(() => new Promise<void>((r) => setTimeout(r, 50)));
    expect(closed).toBe(false);
    await waitFor(() => expect(getComputedStyle(body()).pointerEvents).not.toBe('none'));
    fireEvent.click(document.querySelector('.adm-mask')!);
    await shown;
    expect(controller.stack).toHaveLength(1);
  });
});

describe('ImageSelectMenu', () => {
  // Cancelling is an answer of its own, 0, which a caller must tell apart from the undefined of a
  // dismissed sheet.
  it.each([
    ['相机拍摄', 1],
    ['从相册选择', 2],
    ['取消', 0],
  ])('"%s" answers %s', async (text, answer) => {
    const { context } = mount();
    const result = begin(() => ImageSelectMenu.showMenu(context()));
    fireEvent.click(await screen.findByText(text));
    await expect(result).resolves.toBe(answer);
  });

  it('a tap on the dimmed area answers nothing, not 0; one while the sheet opens is ignored', async () => {
    const { context, controller } = mount();
    let answered = false;
    const result = begin(() => ImageSelectMenu.showMenu(context()).finally(() => (answered = true)));
    await screen.findByText('相机拍摄');
    // As while it slides in (no animation runs here): the sheet takes no taps, so the second
    // tap of the double tap that opened it reaches the mask.
    const mask = await waitFor(() => {
      const found = document.querySelector('.adm-mask');
      // Throwing makes `waitFor` try again; returning null would end the wait without a mask.
      if (!found) throw new Error('no mask yet');
      return found;
    });
    const body = document.querySelector<HTMLElement>('.adm-popup-body')!;
    body.style.pointerEvents = 'none';
    fireEvent.click(mask);
    await act(() => new Promise<void>((r) => setTimeout(r, 50)));
    expect(answered).toBe(false);
    // Removes the inline override, so the sheet takes taps again and the next tap on the mask
    // counts as a dismissal.
    body.style.pointerEvents = '';
    expect(screen.getByText('相机拍摄')).toBeInTheDocument();
    fireEvent.click(document.querySelector('.adm-mask')!);
    await expect(result).resolves.toBeUndefined();
    expect(controller.stack).toHaveLength(1);
  });
});

describe('ShareActionsMenu', () => {
  it('shows the six targets in order and answers the tapped one', async () => {
    const { context, controller } = mount();
    const result = begin(() => ShareActionsMenu.show(context()));
    const menu = await screen.findByRole('menu', { name: '分享' });
    const labels = [...menu.querySelectorAll('.qvr-child-text-btn-text')].map((e) => e.textContent);
    // Equality on the array checks order and number together, so an added or moved target fails
    // here.
    expect(labels).toEqual(['微信', '微信朋友圈', '微信收藏', '钉钉', 'QQ', '复制链接']);
    fireEvent.click(screen.getByText('微信收藏'));
    // The answer is the target's key, not the label that was tapped.
    await expect(result).resolves.toBe('WechatFavorite');
    expect(controller.stack).toHaveLength(1);
  });

  it('answers null when dismissed', async () => {
    const { context } = mount();
    const result = begin(() => ShareActionsMenu.show(context()));
    await screen.findByText('复制链接');
    fireEvent.click(document.querySelector('.adm-mask')!);
    // Dismissal gives null here, while `ImageSelectMenu` gives undefined.
    await expect(result).resolves.toBeNull();
  });
});

describe('SingleLineInputPage', () => {
  const open = (el: ReactNode) => {
    const { controller } = mount();
    const result = begin(() => controller.push<string>(el));
    return result;
  };

  it('"确定" without typing returns the opener\'s text', async () => {
    const result = open(<SingleLineInputPage inputData="原来的" title="修改" />);
    // No change event comes first, so the text can only stem from `inputData`.
    fireEvent.click(await screen.findByText('确定'));
    await expect(result).resolves.toBe('原来的');
  });

  it('an emptied field returns an empty text; the back arrow returns nothing', async () => {
    const first = open(<SingleLineInputPage inputData="  带空格  " title="修改" />);
    const input = await screen.findByRole('textbox');
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.click(screen.getByText('确定'));
    await expect(first).resolves.toBe('');
    // Unmounts the first tree, so the queries below can find nothing but the second page.
    cleanup();
    const second = open(<SingleLineInputPage inputData="x" title="修改" />);
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    await expect(second).resolves.toBeUndefined();
  });

  it('returns typed text untrimmed; accepts and ignores a minimum length', async () => {
    const result = open(<SingleLineInputPage inputData="" title="修改" minLength={5} />);
    // Three characters against a minimum of five: the text still comes back, with both spaces.
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: ' 甲 ' } });
    fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toBe(' 甲 ');
  });

  it.each([
    [30, 'TEXTAREA'],
    [1, 'INPUT'],
  ])('maxLines %s gives a %s with the 255 limit', async (maxLines, tag) => {
    // The page is never left in this case, so its promise stays pending and is not awaited.
    void open(<SingleLineInputPage inputData="" title="备注" maxLines={maxLines} />);
    const field = await screen.findByRole('textbox');
    expect(field.tagName).toBe(tag);
    expect(screen.getByText('0/255')).toBeInTheDocument();
    // Setting the value from a script bypasses the browser's own length limit, so the cut from 256
    // to 255 has to come from the component.
    fireEvent.change(field, { target: { value: 'a'.repeat(256) } });
    expect((field as HTMLInputElement).value).toHaveLength(255);
  });
});
