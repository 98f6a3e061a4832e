import type { ReactNode } from 'react';
import { NestedScrollViewRefreshIndicator } from '../../third/nestedrefresh/nested_scroll_view_refresh_indicator';
import { QVRAppBar } from './QVRAppBar';
import './DetailPageFrame.css';

export interface DetailPageFrameProps {
  title: string;
  onRefresh: () => Promise<unknown>;
  /** The page's scrolling content. */
  children: ReactNode;
  /** The action bar at the foot. */
  bar: ReactNode;
}

/** A detail page: app bar, one pull-to-refresh scroll view that always scrolls, the action bar. */
export function DetailPageFrame({ title, onRefresh, children, bar }: DetailPageFrameProps) {
  return (
    <div className="qvr-detail-page">
      <QVRAppBar title={title} backgroundColor="var(--qvr-primary)" />
      <NestedScrollViewRefreshIndicator onRefresh={onRefresh} className="qvr-detail-refresh">
        <div className="qvr-scroll-y qvr-detail-scroll">
          <div className="qvr-detail-content">{children}</div>
        </div>
      </NestedScrollViewRefreshIndicator>
      {bar}
    </div>
  );
}
