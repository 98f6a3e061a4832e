/*
 * Draws one selectable row and keeps no state of its own: the parent passes `selected` and gets
 * `index` back through `onTap`, so a tap changes the look only once the parent draws the row with
 * a new `selected`.
 */
import { AppIcon } from '../AppIcon';
import { Icons } from '../Icons';
import { rowTapProps } from '../RowItem';
import './TeamItem.css';

export interface TeamItemProps {
  onTap: (index: number) => void;
  index: number;
  selected: boolean;
  name: string | null;
}

/** One team of a search result; the whole row picks it. */
export function TeamItem({ onTap, index, selected, name }: TeamItemProps) {
  return (
    <div className={`qvr-team-item${selected ? ' qvr-team-item-selected' : ''}`} aria-selected={selected} {...rowTapProps(() => onTap(index))}>
      <span className="qvr-team-item-name">{name ?? ''}</span>
      <AppIcon
        icon={selected ? Icons.checkCircle : Icons.checkCircleOutline}
        size={24}
        color={selected ? 'var(--qvr-primary)' : 'var(--qvr-grey-500)'}
      />
    </div>
  );
}
