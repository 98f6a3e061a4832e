import { lazy, Suspense, type ReactNode } from 'react';
import type { JsonMap } from '../../platform/types';

const MyNeedPage = lazy(() => import('./MyNeedPage'));
const TeamNeedPage = lazy(() => import('./TeamNeedPage'));
// The spinner's animation library is large; it comes with the pages, not with the start bundle.
const SpinLoading = lazy(() => import('antd-mobile/es/components/spin-loading'));

/** Shown while a page's code is still on its way. */
function PageLoading() {
  return (
    <div className="page-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Suspense fallback={null}>
        <SpinLoading color="primary" />
      </Suspense>
    </div>
  );
}

function onDemand(page: ReactNode): ReactNode {
  return <Suspense fallback={<PageLoading />}>{page}</Suspense>;
}

/**
 * Pages the host can open by event route. Routes are compared as whole texts, slashes
 * exactly as the host sends them. Pages load on demand so the start bundle stays small.
 */
export const hostRoutes: Record<string, (event: JsonMap) => ReactNode> = {
  '/myneed': () => onDemand(<MyNeedPage />),
  '/need/list': (event) => onDemand(<TeamNeedPage initParams={event} />),
};
