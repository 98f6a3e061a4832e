import './tags.css';

export interface HollowTagProps {
  color: string;
  height?: number;
  text: string;
}

/** An outlined tag: 1 wide border and text in `color`. */
export function HollowTag({ color, height = 15, text }: HollowTagProps) {
  return (
    <span className="qvr-tag qvr-hollow-tag" style={{ height, lineHeight: `${height - 2}px`, borderColor: color, color }}>
      {text}
    </span>
  );
}
