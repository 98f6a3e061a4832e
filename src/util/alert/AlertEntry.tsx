import { useEffect, useRef, useState } from 'react';
import Dialog from 'antd-mobile/es/components/dialog';
import { popEntry, useBuildContext } from '../../platform/nav/context';
import { OK_ACTIONS, type DialogAction } from './alertActions';

/** Longer than the dialog's fade-out: the entry goes then even if the animation never reported its end. */
const CLOSE_FALLBACK_MS = 600;

/**
 * The dialog on antd-mobile's: in its own chunk, fetched with the first dialog. Pops with the
 * key of the button pressed, or nothing when closed by the mask.
 */
export function AlertEntry({ message, actions = OK_ACTIONS }: { message: string; actions?: readonly DialogAction[] }) {
  const context = useBuildContext();
  const [visible, setVisible] = useState(true);
  // Shown one render after it is mounted, so it fades in (taking no taps meanwhile) rather than
  // standing there at once under the finger that opened it.
  const [entered, setEntered] = useState(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    setEntered(true);
  }, []);
  const chosen = useRef<string | undefined>(undefined);
  const done = useRef(false);
  const finish = () => {
    if (done.current) return;
    done.current = true;
    popEntry(context, chosen.current);
  };
  // An answer before it was even shown would wait for a fade-out that never runs; so would one
  // while its fade-in has not yet moved (the animation then has nowhere to go and never ends).
  const close = () => {
    if (!shown.current) return finish();
    setVisible(false);
    setTimeout(finish, CLOSE_FALLBACK_MS);
  };
  const holder = useRef<HTMLDivElement>(null);
  // While the dialog fades in its buttons take no taps, so they reach the mask: the second tap
  // of the double tap that opened it must not dismiss it at once.
  const fadingIn = () => {
    const body = holder.current?.querySelector('.adm-center-popup-wrap > div');
    return !!body && getComputedStyle(body).pointerEvents === 'none';
  };
  return (
    <div ref={holder}>
      <Dialog
        visible={visible && entered}
        // A plain string becomes a text node: service texts never become markup.
        content={message}
        // Two buttons share one row, as the dialogs of the platform do.
        actions={actions.length === 2 ? [actions.map(({ key, text, danger }) => ({ key, text, danger }))] : actions.map(({ key, text, danger }) => ({ key, text, danger }))}
        onAction={(action) => {
          chosen.current = String(action.key);
          close();
        }}
        closeOnMaskClick
        onClose={() => {
          if (!fadingIn()) close();
        }}
        afterClose={finish}
        getContainer={null}
      />
    </div>
  );
}
