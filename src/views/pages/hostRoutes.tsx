import type { ReactNode } from 'react';
import type { JsonMap } from '../../platform/types';

export type HostRoute = (event: JsonMap) => ReactNode | Promise<ReactNode>;

/**
 * Pages the host can open by event route. Routes are compared as whole texts, slashes
 * exactly as the host sends them. Each page's code is fetched when its route first arrives,
 * so the start bundle stays small; the page is pushed once its code is there.
 */
export const hostRoutes: Record<string, HostRoute> = {
  '/myneed': async () => {
    const { MyNeedPage } = await import('./MyNeedPage');
    return <MyNeedPage />;
  },
  '/need/list': async (event) => {
    const { TeamNeedPage } = await import('./TeamNeedPage');
    return <TeamNeedPage initParams={event} />;
  },
  '/myteam': async () => {
    const { MyTeamPage } = await import('./MyTeamPage');
    return <MyTeamPage />;
  },
};
