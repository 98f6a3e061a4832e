import type { NeedTaskModel } from '../../../model/NeedTaskModel';
import { pressProps } from '../RowItem';
import './SubtaskListItem.css';

export interface SubtaskListItemProps {
  model: NeedTaskModel;
  /** The child's place in its owner's list, handed back on a tap. */
  index: number;
  onTap?: ((index: number) => void) | null;
}

/** A bad value reads as empty: one odd child must not take the owner's page down. */
function text(read: () => string | null): string {
  try {
    return read() ?? '';
  } catch {
    return '';
  }
}

function flag(read: () => boolean): boolean {
  try {
    return read();
  } catch {
    return false;
  }
}

/** One child of a need or task: need or task, title, who is in charge and who does it, done or not. */
export function SubtaskListItem({ model, index, onTap }: SubtaskListItemProps) {
  const isNeed = flag(() => model.isNeed);
  const closed = flag(() => model.isClosed);
  return (
    <div className="qvr-subtask" {...pressProps(onTap ? () => onTap(index) : undefined)}>
      <span className="qvr-subtask-main">
        <span className="qvr-subtask-kind">{isNeed ? '需求' : '任务'}</span>
        <span className="qvr-subtask-title">{text(() => model.title)}</span>
        <span className="qvr-subtask-people">
          [{text(() => model.sellerName)},{text(() => model.excutedByName)}]
        </span>
      </span>
      <span className={`qvr-subtask-state${closed ? ' qvr-subtask-done' : ''}`}>{closed ? '完成' : '未完成'}</span>
    </div>
  );
}
