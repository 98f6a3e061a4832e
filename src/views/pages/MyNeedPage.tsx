import type { TeamNeedPageBloc } from '../../blocs/TeamNeedPageBloc';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { myNeedMenus } from '../widgets/lists/needFilters';
import { NeedListPage } from '../widgets/lists/NeedListPage';

/** Needs I sent are seen from the consumer's side, as the rows on screen were loaded. */
const sentByMe = (bloc: TeamNeedPageBloc) => bloc.shownFilterMy === 0;

const learnUser = () => LoggedUserUtil.instance.getLoggedUserFromPlatform();

/** The needs the logged-in user sent or received. */
export function MyNeedPage() {
  return (
    <NeedListPage title="我的需求" leading="过滤  " menus={myNeedMenus} consumerSide={sentByMe} isTeam={false} prepare={learnUser} />
  );
}

