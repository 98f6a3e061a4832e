import type { ModelPageBloc } from '../../../blocs/ModelPageBloc';
import { useInitPage, usePageOnce, usePageRemoved } from '../../../platform/nav/context';
import { LoggedUserUtil } from '../../../util/LoggedUserUtil';
import { usePagedList } from '../../widgets/lists/usePagedList';

/**
 * Asks the host for the logged-in user. The scoring lists need the user's token, so when none
 * is known yet the first load waits for the answer; otherwise it does not.
 */
async function userForScoring(): Promise<void> {
  const asking = LoggedUserUtil.instance.getLoggedUserFromPlatform().catch(() => undefined);
  if (LoggedUserUtil.instance.user.token === null) await asking;
}

/** A load started without waiting: its failure shows nothing and the list keeps what it had. */
export function startLoad(load: Promise<unknown>): void {
  load.catch(() => undefined);
}

/**
 * The list bloc of a scoring page: made once for the page, disposed with it, page 1 loaded at
 * start-up; the page redraws with it and pages on at the end of its scroll box.
 */
export function useScoreList<B extends ModelPageBloc<unknown>>(key: string, make: () => B) {
  const bloc = usePageOnce(key, make);
  const paging = usePagedList(bloc);
  usePageRemoved(() => bloc.dispose());
  useInitPage(async () => {
    await userForScoring();
    startLoad(bloc.loadData());
  });
  return { bloc, ...paging };
}
