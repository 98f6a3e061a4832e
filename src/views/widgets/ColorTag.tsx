import './tags.css';

export interface ColorTagProps {
  color: string;
  height?: number;
  text?: string | null;
}

/** A filled tag with white text; an empty text keeps the tag's size. */
export function ColorTag({ color, height = 15, text }: ColorTagProps) {
  return (
    <span className="qvr-tag qvr-color-tag" style={{ height, lineHeight: `${height}px`, backgroundColor: color }}>
      {text ?? ''}
    </span>
  );
}
