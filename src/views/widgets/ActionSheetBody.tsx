import { useEffect, useRef, useState } from 'react';
import 'antd-mobile/es/global';
import ActionSheet from 'antd-mobile/es/components/action-sheet';
import { CANCELED, type SheetAction } from './ActionSheetMenu';
import { useSheetAnswer } from './useSheetAnswer';

// The sheet's own code, with antd-mobile's, fetched on the first sheet a page shows.
export function Sheet({ actions, withCancel }: { actions: readonly SheetAction[]; withCancel: boolean }) {
  const { visible: open, close, afterClose } = useSheetAnswer<number | undefined>();
  // Shown one render after it is mounted, so it slides in rather than standing there at once
  // with its 取消 right under the finger that opened it.
  const [entered, setEntered] = useState(false);
  useEffect(() => setEntered(true), []);
  const visible = open && entered;
  const holder = useRef<HTMLDivElement>(null);
  const opening = () => {
    const body = holder.current?.querySelector('.adm-popup-body');
    return body !== null && body !== undefined && getComputedStyle(body).pointerEvents === 'none';
  };
  // While the sheet slides in it takes no taps, so they all reach the mask: the second tap
  // of the double tap that opened it would close it at once. Only a settled sheet closes.
  const outside = () => {
    if (!opening()) close(undefined);
  };
  // An answer given before the slide-in has even begun would find the sheet already at rest
  // and never hear it has closed: it waits until the sheet stands.
  const answer = (value: number | undefined) => {
    if (opening()) requestAnimationFrame(() => answer(value));
    else close(value);
  };
  const entries = actions.map((a) => ({ key: a.key, text: a.text }));
  return (
    <div ref={holder}>
      <ActionSheet
        visible={visible}
        actions={entries}
        // Without a cancel button a tap outside is the only way out: no answer.
        cancelText={withCancel ? '取消' : undefined}
        onAction={(action) => answer(action.key as number)}
        // The sheet would report a tap outside as a close, like the cancel button; we take the
        // mask ourselves so the two stay apart: outside gives no answer, "取消" gives 0.
        closeOnMaskClick={false}
        onMaskClick={outside}
        onClose={withCancel ? () => answer(CANCELED) : () => close(undefined)}
        afterClose={afterClose}
        getContainer={null}
      />
    </div>
  );
}
