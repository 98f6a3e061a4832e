import type { NeedTaskModel } from '../../../model/NeedTaskModel';
import './NeedListItem.css';

/** The height of a row with its margins. */
export const NEED_ROW_HEIGHT = 68;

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

function Badge({ label }: { label: string }) {
  return <span className="need-badge">{label}</span>;
}

function TitleRow({ need, isCreator, isExcutor }: Pick<NeedListItemProps, 'need' | 'isCreator' | 'isExcutor'>) {
  return (
    <div className="need-title-row">
      {isCreator && <Badge label="发起" />}
      {isExcutor && <Badge label="负责" />}
      <span className="need-title">{text(() => need.title)}</span>
    </div>
  );
}

function SecondRow({ need, onConsumerSide }: Pick<NeedListItemProps, 'need' | 'onConsumerSide'>) {
  const who = onConsumerSide
    ? `负责人:${text(() => need.sellerName)}`
    : `客户:${text(() => need.consumerName)},${text(() => need.consumerTel)}`;
  const date = onConsumerSide ? text(() => need.createdAt) : text(() => need.updatedAt);
  return (
    <div className="need-second-row">
      <span className="need-who">{who}</span>
      <span className="need-date">{date}</span>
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
    >
      <TitleRow need={need} isCreator={isCreator} isExcutor={isExcutor} />
      <SecondRow need={need} onConsumerSide={onConsumerSide} />
    </div>
  );
}
