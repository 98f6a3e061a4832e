/*
 * Draws a member row and, on a tap, hands back the whole `user` object together with its `index`,
 * so the caller needs no lookup.
 */
import type { UserModel } from '../../model/UserModel';
import { webAddress } from '../../util/webAddress';
import { rowTapProps } from './RowItem';
import './UserItemForTeam.css';

export interface UserItemForTeamProps {
  user: UserModel;
  index: number;
  onTap: (user: UserModel, index: number) => void;
}

/** One member to pick: square picture and name, the whole row tappable. */
export function UserItemForTeam({ user, index, onTap }: UserItemForTeamProps) {
  // When this is null the avatar span stays but holds no img.
  const src = webAddress(user.avatar);
  return (
    <div className="qvr-user-team-item" {...rowTapProps(() => onTap(user, index))}>
      <span className="qvr-user-team-item-avatar">{src !== null && <img src={src} alt="" referrerPolicy="no-referrer" />}</span>
      <span className="qvr-user-team-item-name">{user.realname ?? ''}</span>
    </div>
  );
}
