import { BlocProvider } from '../../../blocs/block_provider';
import { TeamNeedPageBloc } from '../../../blocs/TeamNeedPageBloc';
import { useBuildContext, usePageOnce } from '../../../platform/nav/context';
import { QVRAppBar } from '../QVRAppBar';
import { NeedListBody, NeedListState, needListRoutes, type FilterMenuConfig } from './NeedListBody';
import './NeedListPage.css';

export interface NeedListPageProps {
  title: string;
  leading?: string;
  menus: readonly FilterMenuConfig[];
  consumerSide: (bloc: TeamNeedPageBloc) => boolean;
  /** Team lists open the detail as the team's, seen from the row's side. */
  isTeam: boolean;
  /** The page's own start-up before the first load; a failure stops the start-up there. */
  prepare: (bloc: TeamNeedPageBloc) => Promise<void>;
  /** A start-up already under way (a host route starts it before the page is drawn). */
  start?: NeedListStart;
}

/** A need list's bloc and state, with its start-up running. */
export interface NeedListStart {
  bloc: TeamNeedPageBloc;
  state: NeedListState;
}

function ignore(): void {}

/**
 * Makes a need list's bloc and starts at once: the page's own start-up, then page 1. The first
 * load shows no failure; the list just stays as it is.
 */
export function startNeedList(prepare: (bloc: TeamNeedPageBloc) => Promise<void>): NeedListStart {
  const bloc = new TeamNeedPageBloc();
  const state = new NeedListState(bloc);
  prepare(bloc)
    .then(() => {
      if (bloc.disposed) return;
      state.listening = true;
      bloc.loadData().catch(ignore);
    })
    .catch(ignore);
  return { bloc, state };
}

/** A need list page: app bar over the shared list body, with its bloc made once per page. */
export function NeedListPage({ title, leading, menus, consumerSide, isTeam, prepare, start }: NeedListPageProps) {
  const context = useBuildContext();
  const { bloc, state } = usePageOnce('needList', () => start ?? startNeedList(prepare));

  const onOpenNeed = (index: number, onConsumerSide: boolean) => {
    needListRoutes.openDetail(context, bloc.valueAt('id', index), {
      isTeam,
      onConsumerSide: isTeam && onConsumerSide,
    });
  };

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="need-list-page">
        <QVRAppBar title={title} backgroundColor="var(--qvr-primary)" />
        <NeedListBody
          bloc={bloc}
          state={state}
          leading={leading}
          menus={menus}
          consumerSide={consumerSide}
          onOpenNeed={onOpenNeed}
        />
      </div>
    </BlocProvider>
  );
}
