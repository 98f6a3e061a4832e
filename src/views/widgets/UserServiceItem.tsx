/*
 * Draws a service card whose mark follows the `selected` prop. It holds no selection of its own: a
 * tap only reports `index`, and the mark changes when the parent renders again with a new
 * `selected`.
 */
import { UIConfig } from '../../common/UIConfig';
import { AppIcon } from './AppIcon';
import { FlatCard } from './FlatCard';
import { Icons } from './Icons';
import { rowTapProps } from './RowItem';
import './UserServiceItem.css';

export interface UserServiceItemProps {
  index: number;
  onTap: (index: number) => void;
  title: string;
  /**
   * Sets both the icon and `aria-pressed`. The two icons share size 24, so toggling keeps the same
   * room for the mark.
   */
  selected: boolean;
}

/** One service a user offers, with a check mark when it is the chosen one. */
export function UserServiceItem({ index, onTap, title, selected }: UserServiceItemProps) {
  return (
    <FlatCard>
      <div className="qvr-user-service-item" aria-pressed={selected} {...rowTapProps(() => onTap(index))}>
        <span className="qvr-user-service-item-title" style={UIConfig.tsGray18}>
          {title}
        </span>
        <span className="qvr-user-service-item-check">
          {selected ? (
            <AppIcon icon={Icons.checkCircle} size={24} color="var(--qvr-primary)" />
          ) : (
            <AppIcon icon={Icons.checkCircleOutline} size={24} color="var(--qvr-grey-500)" />
          )}
        </span>
      </div>
    </FlatCard>
  );
}
