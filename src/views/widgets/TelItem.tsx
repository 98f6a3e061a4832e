/*
 * Draws a phone book entry as one tappable row. A tap hands back `tel` and `name` unchanged, nulls
 * included.
 */
import { rowTapProps } from './RowItem';
import './TelItem.css';

export interface TelItemProps {
  tel: string | null;
  name: string | null;
  onTap: (item: { tel: string | null; name: string | null }) => void;
}

/** One phone book entry as "name(number)". */
export function TelItem({ tel, name, onTap }: TelItemProps) {
  // Nulls turn into empty text only here; with both null the row reads "()".
  return (
    <div className="qvr-tel-item" {...rowTapProps(() => onTap({ tel, name }))}>
      <span className="qvr-tel-item-text">{`${name ?? ''}(${tel ?? ''})`}</span>
    </div>
  );
}
