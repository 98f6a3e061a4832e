import { useState } from 'react';
import { userChars } from './QVRTextField';
import './QVRAvatar.css';

export interface QVRAvatarProps {
  realname?: string | null;
  avatar?: string | null;
  size?: number;
}

/** The first character of a name, or an empty text. */
function _short(name: string | null | undefined): string {
  if (!name) return '';
  return userChars(name)[0] ?? '';
}

/**
 * A user's picture: with a URL, the image scaled down (never cropped) on a circle of radius
 * `size`; without one, a blue circle `size` across with the name's first character.
 */
export function QVRAvatar({ realname, avatar, size = 40 }: QVRAvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (avatar) {
    const d = size * 2;
    return (
      <span
        className="qvr-avatar qvr-avatar-image"
        style={{ width: d, height: d }}
      >
        {failed === avatar ? null : (
          <img
            src={avatar}
            alt={realname ?? ''}
            referrerPolicy="no-referrer"
            onError={() => setFailed(avatar)}
            style={{ maxWidth: d, maxHeight: d }}
          />
        )}
      </span>
    );
  }
  return (
    <span
      className="qvr-avatar qvr-avatar-initial"
      aria-label={realname ?? undefined}
      style={{ width: size, height: size, fontSize: Math.round(size * 0.45) }}
    >
      {_short(realname)}
    </span>
  );
}
