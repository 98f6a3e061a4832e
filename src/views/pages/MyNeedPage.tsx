import type { TeamNeedPageBloc } from '../../blocs/TeamNeedPageBloc';
import type { JsonMap } from '../../platform/types';
import { hostUserStep } from '../../util/LoggedUserUtil';
import { myNeedMenus } from '../widgets/lists/needFilters';
import { NeedListPage, startNeedList, type NeedListStart } from '../widgets/lists/NeedListPage';

/** Needs I sent are seen from the consumer's side, as the rows on screen were loaded. */
const sentByMe = (bloc: TeamNeedPageBloc) => bloc.shownFilterMy === 0;

function learnUser(hostUser?: Promise<JsonMap | null>) {
  const step = hostUserStep(hostUser);
  return () => step();
}

/** Starts the page's loads before it is drawn; `hostUser`: the host's user, already asked for. */
export function startMyNeedPage(hostUser?: Promise<JsonMap | null>): NeedListStart {
  return startNeedList(learnUser(hostUser));
}

/** The needs the logged-in user sent or received. */
export function MyNeedPage({ start }: { start?: NeedListStart }) {
  return (
    <NeedListPage
      title="我的需求"
      leading="过滤  "
      menus={myNeedMenus}
      consumerSide={sentByMe}
      isTeam={false}
      prepare={learnUser()}
      start={start}
    />
  );
}
