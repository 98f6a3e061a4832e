import { IndexChip } from '../IndexChip';
import './MirvoChipRow.css';

export interface MirvoChipRowProps {
  /** The chip texts, in order; null draws a blank chip. */
  texts: ReadonlyArray<string | null>;
  /** Whether chip `index` is the chosen one (blue text). */
  isSelected: (index: number) => boolean;
  onTap: (index: number) => void;
  /** The chips' own colour and the colour of an unchosen chip's text. */
  chipColor: string;
  textColor: string;
  className?: string;
}

/** A sideways-scrolling row of chips of which one is chosen: channels, materials, categories. */
export function MirvoChipRow({ texts, isSelected, onTap, chipColor, textColor, className }: MirvoChipRowProps) {
  return (
    <div className={['mirvo-chip-row', className].filter(Boolean).join(' ')}>
      <div className="mirvo-chip-row-list">
        {texts.map((text, i) => (
          <IndexChip
            // Chips are never reordered within one row: the position is a stable key.
            key={i}
            index={i}
            backgroundColor={chipColor}
            textColor={isSelected(i) ? 'var(--qvr-primary)' : textColor}
            text={text ?? ' '}
            onTap={onTap}
          />
        ))}
      </div>
    </div>
  );
}
