import { BlocProvider } from '../../../blocs/block_provider';
import { TeamNeedPageBloc } from '../../../blocs/TeamNeedPageBloc';
import { useBuildContext, usePageOnce } from '../../../platform/nav/context';
import { LoggedUserUtil } from '../../../util/LoggedUserUtil';
import { openNeedDetailPage } from '../../pages/needTaskOpeners';
import { NEED_ROW_HEIGHT, NeedListItem } from '../listitems/NeedListItem';
import { QVRAppBar } from '../QVRAppBar';
import { FilteredListBody, startPagedList, type FilterMenuConfig, type ListStart } from './FilteredListBody';
import './NeedListPage.css';

export interface NeedListPageProps {
  title: string;
  leading?: string;
  menus: readonly FilterMenuConfig[];
  /** Whether the rows are seen from the side that sent the needs out. */
  consumerSide: (bloc: TeamNeedPageBloc) => boolean;
  /** Team lists open the detail as the team's, seen from the row's side. */
  isTeam: boolean;
  /** The page's own start-up before the first load; a failure stops the start-up there. */
  prepare: (bloc: TeamNeedPageBloc) => Promise<void>;
  /** A start-up already under way (a host route starts it before the page is drawn). */
  start?: NeedListStart;
}

/** A need list's bloc and state, with its start-up running. */
export type NeedListStart = ListStart<TeamNeedPageBloc>;

/** Makes a need list's bloc and starts at once: the page's own start-up, then page 1. */
export function startNeedList(prepare: (bloc: TeamNeedPageBloc) => Promise<void>): NeedListStart {
  return startPagedList(new TeamNeedPageBloc(), prepare);
}

/** The logged-in uid, null while nobody is known. */
export function loggedUid(): number | null {
  try {
    return LoggedUserUtil.instance.user.uid;
  } catch {
    return null;
  }
}

/** A need list page: app bar over the shared list body, with its bloc made once per page. */
export function NeedListPage({ title, leading, menus, consumerSide, isTeam, prepare, start }: NeedListPageProps) {
  const context = useBuildContext();
  const { bloc, state } = usePageOnce('needList', () => start ?? startNeedList(prepare));

  // Read while the body draws its rows: the side follows the rows' own load.
  const open = (index: number, onConsumerSide: boolean) => {
    // Not awaited; the list is not reloaded when the detail closes.
    void openNeedDetailPage(context, bloc.valueAt('id', index), {
      isTeam,
      onConsumerSide: isTeam && onConsumerSide,
    }).catch(() => undefined);
  };

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="need-list-page">
        <QVRAppBar title={title} backgroundColor="var(--qvr-primary)" />
        <FilteredListBody
          bloc={bloc}
          state={state}
          leading={leading}
          menus={menus}
          rowHeight={NEED_ROW_HEIGHT}
          emptyText="暂无需求"
          label={title}
          renderRow={(i) => {
            const uid = loggedUid();
            const onConsumerSide = consumerSide(bloc);
            return (
              <NeedListItem
                need={bloc.modelAt(i)}
                isCreator={bloc.isCreator(i, uid)}
                isExcutor={bloc.isExcutor(i, uid)}
                index={i}
                onConsumerSide={onConsumerSide}
                onTap={(index) => open(index, onConsumerSide)}
              />
            );
          }}
        />
      </div>
    </BlocProvider>
  );
}
