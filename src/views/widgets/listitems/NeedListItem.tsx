import type { CSSProperties } from 'react';
import type { NeedTaskModel } from '../../../model/NeedTaskModel';

const GREY_700 = '#616161';
const GREY_800 = '#424242';
const DEEP_ORANGE = '#FF5722';

export interface NeedListItemProps {
  need: NeedTaskModel;
  /** The logged-in user posted the need. */
  isCreator: boolean;
  /** The logged-in user handles the need. */
  isExcutor: boolean;
  index: number;
  /** The row is seen from the side that sent the need out. */
  onConsumerSide: boolean;
  onTap?: (index: number) => void;
}

/** One bad value in a reply must not take the whole list down: it shows as empty. */
function text(read: () => string | null): string {
  try {
    return read() ?? '';
  } catch {
    return '';
  }
}

const badgeStyle: CSSProperties = {
  color: '#fff',
  fontSize: 10,
  lineHeight: '14px',
  background: DEEP_ORANGE,
  borderRadius: 5,
  padding: '0 4px',
  marginRight: 3,
  flex: 'none',
};

const titleStyle: CSSProperties = {
  fontSize: 18,
  color: GREY_800,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
  flex: 1,
};

const lineStyle: CSSProperties = { display: 'flex', alignItems: 'center', minWidth: 0 };

function Badge({ label }: { label: string }) {
  return (
    <span className="need-badge" style={badgeStyle}>
      {label}
    </span>
  );
}

function TitleRow({ need, isCreator, isExcutor }: Pick<NeedListItemProps, 'need' | 'isCreator' | 'isExcutor'>) {
  return (
    <div className="need-title-row" style={lineStyle}>
      {isCreator && <Badge label="发起" />}
      {isExcutor && <Badge label="负责" />}
      <span className="need-title" style={titleStyle}>
        {text(() => need.title)}
      </span>
    </div>
  );
}

function SecondRow({ need, onConsumerSide }: Pick<NeedListItemProps, 'need' | 'onConsumerSide'>) {
  const who = onConsumerSide
    ? `负责人:${text(() => need.sellerName)}`
    : `客户:${text(() => need.consumerName)},${text(() => need.consumerTel)}`;
  const date = onConsumerSide ? text(() => need.createdAt) : text(() => need.updatedAt);
  return (
    <div className="need-second-row" style={{ ...lineStyle, marginTop: 4 }}>
      <span
        className="need-who"
        style={{ flex: 1, minWidth: 0, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {who}
      </span>
      <span className="need-date" style={{ fontSize: 10, color: GREY_700, flex: 'none', marginLeft: 6 }}>
        {date}
      </span>
    </div>
  );
}

/** The card of one need in the need lists; a tap anywhere on it counts. */
export function NeedListItem({ need, isCreator, isExcutor, index, onConsumerSide, onTap }: NeedListItemProps) {
  return (
    <div
      className="need-list-item"
      role={onTap ? 'button' : undefined}
      onClick={onTap ? () => onTap(index) : undefined}
      style={{
        background: '#fff',
        margin: 4,
        borderRadius: 4,
        boxShadow: '0 1px 2px rgba(0,0,0,0.12)',
        padding: '5px 10px',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <TitleRow need={need} isCreator={isCreator} isExcutor={isExcutor} />
      <SecondRow need={need} onConsumerSide={onConsumerSide} />
    </div>
  );
}
