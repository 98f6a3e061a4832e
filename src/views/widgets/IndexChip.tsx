/*
 * Draws a coloured chip whose tap handling comes from pressProps.
 */
import { pressProps } from './RowItem';
import './tags.css';

export interface IndexChipProps {
  backgroundColor: string;
  textColor: string;
  text?: string | null;
  /**
   * Tested by itself, without looking at the index, so chip 0 reports its tap too; null or absent
   * passes undefined to pressProps.
   */
  onTap?: ((index: number) => void) | null;
  index: number;
}

/** A rounded chip that reports its index when tapped. */
export function IndexChip({ backgroundColor, textColor, text, onTap, index }: IndexChipProps) {
  return (
    <span className="qvr-index-chip qvr-hit" style={{ backgroundColor, color: textColor }} {...pressProps(onTap ? () => onTap(index) : undefined)}>
      <span className="qvr-index-chip-text">{text ?? ''}</span>
    </span>
  );
}
