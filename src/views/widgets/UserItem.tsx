/*
 * Draws a followed user as a card whose inner row is a single tap target. It keeps no state: the
 * texts arrive ready to show, and a tap passes back only `index`, which the caller has to map to
 * its own user.
 */
import { UIConfig } from '../../common/UIConfig';
import { AppIcon } from './AppIcon';
import { CertMark } from './CertMark';
import { FlatCard } from './FlatCard';
import { Icons } from './Icons';
import { QVRAvatar } from './QVRAvatar';
import { rowTapProps } from './RowItem';
import './UserItem.css';

export interface UserItemProps {
  onTap: (index: number) => void;
  /** An http(s) address only. */
  avatar: string | null;
  name: string;
  introduce: string;
  /**
   * Shown exactly as given, with no unit or rounding added here, so the caller supplies finished
   * text.
   */
  distance: string;
  certified: boolean;
  /**
   * Not drawn, only handed to `onTap`; if it no longer matches the caller's list, the tap reports
   * a different user.
   */
  index: number;
}

/** One followed user: picture, name with the real-name mark, introduction and distance. */
export function UserItem({ onTap, avatar, name, introduce, distance, certified, index }: UserItemProps) {
  return (
    <FlatCard>
      <div className="qvr-user-item" {...rowTapProps(() => onTap(index))}>
        <span className="qvr-user-item-avatar">
          <QVRAvatar realname={name} avatar={avatar} size={30} />
        </span>
        <span className="qvr-user-item-text">
          <span className="qvr-user-item-line">
            <span className="qvr-user-item-name" style={UIConfig.tsGray18}>
              {name}
            </span>
            <CertMark certified={certified} />
          </span>
          <span className="qvr-user-item-intro" style={UIConfig.tsGray12}>
            {introduce}
          </span>
        </span>
        <span className="qvr-user-item-distance">
          <AppIcon icon={Icons.locationOn} size={15} color="var(--qvr-grey-500)" />
          <span style={UIConfig.tsGray10}>{distance}</span>
        </span>
      </div>
    </FlatCard>
  );
}
