import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './SwipeAwayRow.css';

/** A drag shorter than this is a tap. */
const TAP_SLOP = 10;
/** Dragged past this share of its width toward the start edge, a row goes. */
const AWAY_SHARE = 0.35;
const LEAVE_MS = 180;

export interface SwipeAwayRowProps {
  children: ReactNode;
  /** Called once the row has slid out toward the start edge. */
  onDismissed: () => void;
}

/**
 * A row that a drag toward the start edge takes away; a drag the other way, or one that
 * stops short, springs back. Vertical drags are left to the scrolling list.
 */
export function SwipeAwayRow({ children, onDismissed }: SwipeAwayRowProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const start = useRef<{ x: number; id: number } | null>(null);
  const moved = useRef(false);
  const width = useRef(0);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (leaving || (e.pointerType === 'mouse' && e.button !== 0)) return;
    start.current = { x: e.clientX, id: e.pointerId };
    moved.current = false;
    width.current = e.currentTarget.getBoundingClientRect().width || 320;
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    if (!moved.current && Math.abs(dx) < TAP_SLOP) return;
    if (!moved.current) {
      moved.current = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Only toward the start edge; the other way it stays put.
    setOffset(Math.min(0, dx));
  };

  const end = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    start.current = null;
    setDragging(false);
    const dx = e.clientX - s.x;
    if (moved.current && e.type === 'pointerup' && -dx > width.current * AWAY_SHARE) {
      setLeaving(true);
      setOffset(-width.current);
      setTimeout(() => {
        // Back in place without a slide, in case the list hands this row to another item.
        setDragging(true);
        setLeaving(false);
        setOffset(0);
        onDismissed();
      }, LEAVE_MS);
    } else {
      setOffset(0);
    }
  };

  return (
    <div
      className={`qvr-swipe-away${dragging ? ' qvr-swipe-away-dragging' : ''}`}
      style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      onClickCapture={(e) => {
        // The click that ends a drag is no tap on the row.
        if (moved.current) {
          e.stopPropagation();
          moved.current = false;
        }
      }}
    >
      {children}
    </div>
  );
}
