import type { NameValueListBloc } from '../../../blocs/NameValueListBloc';
import { useBloc } from '../../../platform/bloc/useBloc';
import { MirvoChipRow } from './MirvoChipRow';

export interface CategoryChipBarProps<V> {
  chips: NameValueListBloc<V>;
  /** The chosen chip's value; null while none is chosen. */
  selected: V | null;
  onTap: (value: V) => void;
  className: string;
  /** The thin strip shown while there are no chips. */
  emptyClassName: string;
  chipColor: string;
  textColor: string;
}

/** The category chips of a goods search, redrawn with every notice of the chips. */
export function CategoryChipBar<V>({ chips, selected, onTap, className, emptyClassName, chipColor, textColor }: CategoryChipBarProps<V>) {
  useBloc(chips);
  // The chips as drawn: the list may change under them before a tap.
  const list = [...chips.list];
  if (list.length === 0) return <div className={emptyClassName} />;
  return (
    <MirvoChipRow
      className={className}
      texts={list.map((chip) => chip.name)}
      isSelected={(i) => selected !== null && list[i].value === selected}
      onTap={(i) => onTap(list[i].value)}
      chipColor={chipColor}
      textColor={textColor}
    />
  );
}
