import type { CSSProperties, ReactNode } from 'react';

/** A fixed-height header section of a scroll view: the same child at every scroll position. */
export class StickyPersistentHeaderDelegate {
  readonly child: ReactNode;
  readonly height: number;
  readonly minHeight: number;

  constructor({ child, height, minHeight = 0 }: { child: ReactNode; height: number; minHeight?: number }) {
    this.child = child;
    this.height = height;
    this.minHeight = minHeight;
  }

  get maxExtent(): number {
    return this.height;
  }

  get minExtent(): number {
    return this.minHeight;
  }

  build(_shrinkOffset: number, _overlapsContent: boolean): ReactNode {
    return this.child;
  }
}

export interface PersistentHeaderProps {
  delegate: StickyPersistentHeaderDelegate;
  /** Stays at the top of the scroll container, at its full height, while the content scrolls under it. */
  pinned?: boolean;
  /** Without `pinned` this is treated like an unpinned header; with it, pinned wins. */
  floating?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * Places a header described by a delegate inside a scroll container. A pinned header keeps
 * its full height (the smallest extent only matters to headers that shrink, and none does).
 */
export function PersistentHeader({ delegate, pinned = false, className, style }: PersistentHeaderProps) {
  return (
    <div
      className={['qvr-persistent-header', pinned ? 'qvr-persistent-header-pinned' : '', className].filter(Boolean).join(' ')}
      style={{
        height: delegate.maxExtent,
        minHeight: delegate.maxExtent,
        flex: 'none',
        boxSizing: 'border-box',
        overflow: 'hidden',
        ...(pinned ? { position: 'sticky', top: 0, zIndex: 2 } : null),
        ...style,
      }}
    >
      {delegate.build(0, false)}
    </div>
  );
}
