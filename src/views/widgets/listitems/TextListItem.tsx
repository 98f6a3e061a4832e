import { pressProps } from '../RowItem';
import './listitems.css';

export interface TextListItemProps {
  text: string;
  onTap?: (index: number) => void;
  index: number;
}

/** A raised card with one text; a tap reports the card's position. */
export function TextListItem({ text, onTap, index }: TextListItemProps) {
  return (
    <div className="qvr-text-list-item" {...pressProps(onTap ? () => onTap(index) : undefined)}>
      {text}
    </div>
  );
}
