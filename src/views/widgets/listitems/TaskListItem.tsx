import type { NeedTaskModel } from '../../../model/NeedTaskModel';
import { ListCard, NEED_ROW_HEIGHT, text } from './NeedListItem';

/** The height of a task row with its margins: the need rows' card. */
export const TASK_ROW_HEIGHT = NEED_ROW_HEIGHT;

export interface TaskListItemProps {
  index: number;
  model: NeedTaskModel;
  /** The logged-in user leads the task. */
  isSeller: boolean;
  /** The logged-in user carries it out. */
  isExcutor: boolean;
  /** The logged-in user made it. */
  isCreator: boolean;
  onTap?: ((index: number) => void) | null;
}

/** The card of one team task: its tags and title, who leads and who does it, when it changed. */
export function TaskListItem({ index, model, isSeller, isExcutor, isCreator, onTap }: TaskListItemProps) {
  const tags: string[] = [];
  if (isSeller) tags.push('负责');
  if (isExcutor) tags.push('执行');
  if (isCreator) tags.push('发起');
  const who = `${text(() => model.sellerName)},${text(() => model.excutedByName)}`;
  return <ListCard tags={tags} title={text(() => model.title)} who={who} date={text(() => model.updatedAt)} index={index} onTap={onTap} />;
}
