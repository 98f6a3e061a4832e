import type { UserTransform } from '../../model/UserTransform';
import { UIConfig } from '../../common/UIConfig';
import { webImageUrl } from '../../util/imageUrl';
import { QVRAvatar } from './QVRAvatar';
import './FoundUser.css';

/** The user a lookup by mobile number found: avatar over the name; nothing without one. */
export function FoundUser({ user, size = 40 }: { user: UserTransform | null; size?: number }) {
  if (user === null) return null;
  const name = typeof user.map.realname === 'string' ? user.map.realname : null;
  return (
    <div className="qvr-found-user">
      <QVRAvatar realname={name} avatar={webImageUrl(user.map.avatar)} size={size} />
      <div className="qvr-found-user-name" style={UIConfig.tsGray18}>
        {name ?? ''}
      </div>
    </div>
  );
}
