/*
 * Drives the alert and the choice dialog through a navigator that holds two pages, once with the
 * page still standing and once with it already removed. The screen tells whether the text
 * appeared, and the length of the stack tells whether an overlay was left on it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { NavigatorController } from '../platform/nav/NavigatorController';
import { NavigatorView } from '../platform/nav/NavigatorView';
import { MessageDialogUtil } from './MessageDialogUtil';

afterEach(cleanup);

async function stackOfTwo() {
  const navigator = new NavigatorController(null, { leaveMs: 0 });
  render(<NavigatorView controller={navigator} />);
  await act(async () => {
    void navigator.push(<div>列表</div>, { immediate: true });
    void navigator.push(<div>页</div>);
  });
  // The context points at the top page's entry, whose `removed` flag decides whether a dialog may
  // still show.
  return { navigator, context: { navigator, entry: navigator.top! } };
}

describe('MessageDialogUtil', () => {
  it('shows the text over its page and resolves once closed', async () => {
    const { navigator, context } = await stackOfTwo();
    let shown!: Promise<void>;
    // The promise settles only when the alert is closed, so it is kept here; awaiting it before
    // the click would hang.
    await act(async () => {
      shown = MessageDialogUtil.showMessage('网络错误', context);
    });
    // The dialog's code is imported on first use, which can outlast the default wait of one
    // second.
    expect(await screen.findByText('网络错误', undefined, { timeout: 5000 })).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByText('确定'));
    });
    await expect(shown).resolves.toBeUndefined();
    // Two pages plus the overlay make 3 while the alert is open; closing it brings the stack back
    // to 2.
    expect(navigator.stack).toHaveLength(2);
  });

  it.each([
    ['an alert', (context: Parameters<typeof MessageDialogUtil.showMessage>[1]) => MessageDialogUtil.showMessage('网络错误', context)],
    ['a choice', (context: Parameters<typeof MessageDialogUtil.showMessage>[1]) => MessageDialogUtil.showChoice('网络错误', [{ key: 'ok', text: '确定' }], context)],
  ])('%s of a page that has left is logged, never shown over the page below', async (_, show) => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const { navigator, context } = await stackOfTwo();
      await act(async () => {
        navigator.remove(context.entry);
      });
      await act(async () => {
        // A pushed overlay would keep this promise pending until closed, so resolving with no
        // click shows that nothing was pushed.
        await expect(show(context)).resolves.toBeUndefined();
      });
      expect(navigator.stack).toHaveLength(1);
      expect(screen.queryByText('网络错误')).toBeNull();
      expect(lines).toContain('alert of a page that has left: 网络错误');
    } finally {
      // Put back even when an expectation fails, so later log lines do not land in this case's
      // array.
      restore();
    }
  });
});
