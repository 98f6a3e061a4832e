import type { ReactNode } from 'react';
import { intOrNull } from '../../model/BaseModel';
import { AppError } from '../../platform/errors';
import type { JsonMap } from '../../platform/types';
import { PlatformUtil } from '../../util/PlatformUtil';

export type HostRoute = (event: JsonMap) => ReactNode | Promise<ReactNode>;

/**
 * The host's user, asked for at once: the call travels while the page's code loads. A reply
 * nobody reads (the code never came) is not an unhandled failure.
 */
export function askHostUser(): Promise<JsonMap | null> {
  const reply = PlatformUtil.instance.platGetLoggedUserInfo();
  reply.catch(() => undefined);
  return reply;
}

/**
 * The viewed user's uid of a "user/services" event. None, or a value that is no integer, fails:
 * no page is made and nothing is asked or sent.
 */
export function servicesOfUserUid(event: JsonMap): number {
  const uid = intOrNull(event.uid, 'uid');
  if (uid === null) throw new AppError('缺少参数: uid');
  return uid;
}

/**
 * Pages the host can open by event route. Routes are compared as whole texts, slashes
 * exactly as the host sends them. Each page's code is fetched when its route first arrives,
 * so the start bundle stays small; the page is pushed once its code is there.
 */
export const hostRoutes: Record<string, HostRoute> = {
  '/myneed': async () => {
    const hostUser = askHostUser();
    const { MyNeedPage, startMyNeedPage } = await import('./MyNeedPage');
    return <MyNeedPage start={startMyNeedPage(hostUser)} />;
  },
  '/need/list': async (event) => {
    const hostUser = askHostUser();
    const { TeamNeedPage, startTeamNeedPage } = await import('./TeamNeedPage');
    return <TeamNeedPage initParams={event} start={startTeamNeedPage(null, hostUser)} />;
  },
  '/need/post': async (event) => {
    const hostUser = askHostUser();
    const { NeedPostPage, needPostArgsOf } = await import('./NeedPostPage');
    return <NeedPostPage {...needPostArgsOf(event)} hostUser={hostUser} />;
  },
  '/task/new': async () => {
    const hostUser = askHostUser();
    const [{ TaskPostPage }, { TaskPostBloc }] = await Promise.all([import('./TaskPostPage'), import('../../blocs/TaskPostBloc')]);
    return <TaskPostPage bloc={new TaskPostBloc()} hostUser={hostUser} />;
  },
  '/task/list': async (event) => {
    const hostUser = askHostUser();
    const { TeamTaskPage, startTeamTaskPage } = await import('./TeamTaskPage');
    return <TeamTaskPage initParams={event} start={startTeamTaskPage(hostUser)} />;
  },
  // A fresh page each time: every event pushes a new entry with its own state.
  'mirvo': async () => {
    const hostUser = askHostUser();
    const { MirvoPage, startMirvoPage } = await import('./mirvo/MirvoPage');
    return <MirvoPage start={startMirvoPage(hostUser)} />;
  },
  '/myteam': async () => {
    // The team pages' openers come along; the pages themselves load when first opened.
    const [{ MyTeamPage }] = await Promise.all([import('./MyTeamPage'), import('./teamHomePages')]);
    return <MyTeamPage />;
  },
  'mycollections': async () => {
    const hostUser = askHostUser();
    const { CollectedUsersPage, startCollectedUsers } = await import('./CollectedUsersPage');
    return <CollectedUsersPage start={startCollectedUsers(hostUser)} />;
  },
  'user/services': async (event) => {
    servicesOfUserUid(event);
    const hostUser = askHostUser();
    const { ServicesOfUserPage, startServicesOfUser } = await import('./ServicesOfUserPage');
    return <ServicesOfUserPage params={event} start={startServicesOfUser(event, hostUser)} />;
  },
};
