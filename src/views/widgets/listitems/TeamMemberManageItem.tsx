import { UIConfig } from '../../../common/UIConfig';
import { webAddress } from '../../../util/webAddress';
import { QVRAvatar } from '../QVRAvatar';
import { rowTapProps } from '../RowItem';
import './TeamMemberManageItem.css';

export interface TeamMemberManageItemProps {
  avatar: string | null;
  realname: string | null;
  statusText: string;
  roleText: string | null;
  onTap: (index: number) => void;
  index: number;
}

/** One member record of the member list: avatar, name with roles, pending state in red. */
export function TeamMemberManageItem({ avatar, realname, statusText, roleText, onTap, index }: TeamMemberManageItemProps) {
  const src = webAddress(avatar);
  return (
    <div className="qvr-member-item" {...rowTapProps(() => onTap(index))}>
      <span className="qvr-member-item-avatar">
        {/* The picture is drawn by radius, the initial by diameter: both fill the 50 inside the margin. */}
        <QVRAvatar realname={realname} avatar={src} size={src !== null ? 25 : 50} />
      </span>
      <span className="qvr-member-item-text">
        <span className="qvr-member-item-line">
          <span className="qvr-member-item-name" style={UIConfig.tsGray14}>
            {realname ?? '未实名认证'}
          </span>
          {roleText !== null && (
            <span className="qvr-member-item-role" style={UIConfig.tsGray10}>
              {roleText}
            </span>
          )}
        </span>
        <span className="qvr-member-item-status">{statusText}</span>
      </span>
    </div>
  );
}

/** A row for a list entry that holds nothing. */
export function EmptyMemberItem() {
  return <div className="qvr-member-item" />;
}
