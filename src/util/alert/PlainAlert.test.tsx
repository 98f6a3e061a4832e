/*
 * Follows one page through both forms of the alert: the plain one when the wait for the dialog's
 * code runs out, then the dialog itself. The order matters, because a loaded dialog is kept in
 * module state and the plain alert is not chosen again afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorController } from '../../platform/nav/NavigatorController';
import { NavigatorView } from '../../platform/nav/NavigatorView';
import { MessageDialogUtil, setDialogCodeWait } from '../MessageDialogUtil';

afterEach(cleanup);

// Its own file: the dialog's code must not have come yet when the first alert is asked for.
describe('the plain alert', () => {
  it('says it while the dialog code is slow; the next alert is the dialog once it came', async () => {
    const navigator = new NavigatorController(null, { leaveMs: 0 });
    render(<NavigatorView controller={navigator} />);
    await act(async () => {
      void navigator.push(<div>页</div>, { immediate: true });
    });
    const context = { navigator, entry: navigator.top! };
    // With a wait of 0 ms the timer is meant to win the race against the import, which leaves
    // `PlainAlert` as the answer.
    setDialogCodeWait(0);
    try {
      await act(async () => {
        void MessageDialogUtil.showMessage('网络错误', context);
      });
      const plain = await screen.findByText('网络错误', { selector: '.qvr-plain-alert-text' });
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '确定' }));
      });
      await waitFor(() => expect(plain).not.toBeInTheDocument());
      expect(navigator.stack).toHaveLength(1);

      // Waits until the module has been evaluated; the import begun by the first alert goes on
      // after losing the race and still stores the dialog.
      await import('./AlertEntry');
      // Should the dialog not be stored yet, the long wait keeps the second alert from falling
      // back to the plain one.
      setDialogCodeWait(60_000);
      await act(async () => {
        void MessageDialogUtil.showMessage('需求提交成功', context);
      });
      expect(await screen.findByText('需求提交成功')).toBeInTheDocument();
      expect(document.querySelector('.qvr-plain-alert')).toBeNull();
    } finally {
      setDialogCodeWait(60_000);
    }
  });
});
