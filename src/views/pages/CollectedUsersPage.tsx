import { BlocProvider } from '../../blocs/block_provider';
import { CollectedUsersBloc, startCollectedUsers } from '../../blocs/CollectedUsersBloc';
import { FindUserBloc } from '../../blocs/FindUserBloc';
import { ListSelectModel } from '../../common/ListSelectModel';
import { UserModel } from '../../model/UserModel';
import { popEntry, useBuildContext, usePageOnce, type BuildContext } from '../../platform/nav/context';
import { NestedScrollViewRefreshIndicator } from '../../third/nestedrefresh/nested_scroll_view_refresh_indicator';
import { errorMessageHandler } from '../../util/MessageDialogUtil';
import { openPage } from '../../util/openPage';
import { AppIcon } from '../widgets/AppIcon';
import { Icons } from '../widgets/Icons';
import { PagedListNote } from '../widgets/lists/PagedListNote';
import { usePagedList } from '../widgets/lists/usePagedList';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { QVRTextField } from '../widgets/QVRTextField';
import { UserItem } from '../widgets/UserItem';
import { FindUserPage } from './FindUserPage';
import { useSingleRun } from '../widgets/useSingleRun';
import '../widgets/pickerPage.css';
import './CollectedUsersPage.css';

export { startCollectedUsers } from '../../blocs/CollectedUsersBloc';

/** `ListSelectModel.single` or "single" picks a user; anything else browses. */
export type CollectedUsersMode = ListSelectModel | 'none' | 'single';

export interface CollectedUsersPageProps {
  /**
   * "single": a tap pops the page with that user, a new `UserModel` over a copy of the row, so
   * `push(<CollectedUsersPage mode="single" />)` resolves with it (undefined on back).
   * Default "none": a tap opens the user's services and the page pops without a result.
   */
  mode?: CollectedUsersMode;
  /** A start-up already under way (the host route starts it before the page is drawn). */
  start?: CollectedUsersBloc;
}

/** "Name": the real name, else the nickname, else nothing. */
function displayName(user: UserModel): string {
  return user.realname ?? user.nickName ?? '';
}

async function openServicesOf(context: BuildContext, uid: unknown): Promise<void> {
  await openPage(context, 'servicesOfUser', async () => {
    const { ServicesOfUserPage } = await import('./ServicesOfUserPage');
    return <ServicesOfUserPage params={{ uid: uid as number }} />;
  });
}

/** The users I follow ("我的关注"): surname search, distances, and following a user found by number. */
export function CollectedUsersPage({ mode = ListSelectModel.none, start }: CollectedUsersPageProps) {
  const context = useBuildContext();
  const bloc = usePageOnce('collectedUsers', () => start ?? startCollectedUsers());
  // The bloc refuses next pages until a page 1 has landed.
  const { scrollRef, onScroll } = usePagedList(bloc);
  const single = mode === ListSelectModel.single || mode === 'single';
  const adding = useSingleRun();

  // Finds a user by number and follows them; the whole flow runs once per tap.
  const addUser = () =>
    adding.run(async () => {
      const found = await openPage(context, 'findUser', () => <FindUserPage bloc={new FindUserBloc()} />);
      if (!(found instanceof UserModel)) return;
      await bloc.collectUser(found.uid).catch(errorMessageHandler(context));
    });

  const onTap = (index: number) => {
    if (single) {
      popEntry(context, bloc.userModelAt(index));
      return;
    }
    void openServicesOf(context, bloc.valueAt('uid', index));
  };

  const rows = [];
  for (let i = 0; i < bloc.count; i++) {
    const user = bloc.userModelAt(i);
    rows.push(
      <UserItem
        key={i}
        index={i}
        onTap={onTap}
        avatar={user.webAvatar}
        name={displayName(user)}
        introduce={user.introduce ?? ''}
        distance={bloc.calcDistanceAt(i)}
        certified={user.isRealname}
      />,
    );
  }

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="qvr-picker-page collected-users-page">
        <QVRAppBar
          title="我的关注"
          action={
            <button type="button" className="qvr-app-bar-icon-action" aria-label="添加关注" onClick={addUser}>
              <AppIcon icon={Icons.add} size={30} color="#fff" />
            </button>
          }
        />
        <div className="collected-users-search">
          <QVRTextField holdplaceText="输入姓氏查询" onSubmitted={(text) => bloc.searchSurname(text).catch(errorMessageHandler(context))} />
        </div>
        <NestedScrollViewRefreshIndicator onRefresh={() => bloc.loadData()}>
          <div ref={scrollRef} className="qvr-scroll-y collected-users-scroll" onScroll={onScroll}>
            <div className="collected-users-content">
              {rows}
              <PagedListNote bloc={bloc} emptyText="暂无关注的人" />
            </div>
          </div>
        </NestedScrollViewRefreshIndicator>
      </div>
    </BlocProvider>
  );
}
