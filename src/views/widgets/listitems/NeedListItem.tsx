import type { NeedTaskModel } from '../../../model/NeedTaskModel';
import { pressProps } from '../RowItem';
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
export function text(read: () => string | null): string {
  try {
    return read() ?? '';
  } catch {
    return '';
  }
}

export interface ListCardProps {
  /** Tags before the title, in order. */
  tags: readonly string[];
  title: string;
  /** The people at the left of the second line. */
  who: string;
  date: string;
  index: number;
  onTap?: ((index: number) => void) | null;
}

/** The card of one need or task in the lists, one height for all; a tap anywhere on it counts. */
export function ListCard({ tags, title, who, date, index, onTap }: ListCardProps) {
  return (
    <div className="need-list-item" {...(onTap ? pressProps(() => onTap(index)) : {})}>
      <div className="need-title-row">
        {tags.map((t) => (
          <span key={t} className="need-badge">
            {t}
          </span>
        ))}
        <span className="need-title">{title}</span>
      </div>
      <div className="need-second-row">
        <span className="need-who">{who}</span>
        <span className="need-date">{date}</span>
      </div>
    </div>
  );
}

/** The card of one need in the need lists. */
export function NeedListItem({ need, isCreator, isExcutor, index, onConsumerSide, onTap }: NeedListItemProps) {
  const tags: string[] = [];
  if (isCreator) tags.push('发起');
  if (isExcutor) tags.push('负责');
  const who = onConsumerSide
    ? `负责人:${text(() => need.sellerName)}`
    : `客户:${text(() => need.consumerName)},${text(() => need.consumerTel)}`;
  const date = onConsumerSide ? text(() => need.createdAt) : text(() => need.updatedAt);
  return <ListCard tags={tags} title={text(() => need.title)} who={who} date={date} index={index} onTap={onTap} />;
}
