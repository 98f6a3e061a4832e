import { BlocProvider } from '../../../blocs/block_provider';
import { TeamNeedPageBloc } from '../../../blocs/TeamNeedPageBloc';
import { useBuildContext, useInitPage, usePageOnce } from '../../../platform/nav/context';
import { QVRAppBar } from '../QVRAppBar';
import { NeedListBody, NeedListState, needListRoutes, type FilterMenuConfig } from './NeedListBody';

const APP_BAR_BLUE = '#2196f3';

export interface NeedListPageProps {
  title: string;
  leading?: string;
  menus: readonly FilterMenuConfig[];
  consumerSide: (bloc: TeamNeedPageBloc) => boolean;
  /** Team lists open the detail as the team's, seen from the row's side. */
  isTeam: boolean;
  /** The page's own start-up before the first load; a failure stops the start-up there. */
  prepare: (bloc: TeamNeedPageBloc) => Promise<void>;
}

function ignore(): void {}

/** A need list page: app bar over the shared list body, with its bloc made once per page. */
export function NeedListPage({ title, leading, menus, consumerSide, isTeam, prepare }: NeedListPageProps) {
  const context = useBuildContext();
  const bloc = usePageOnce('needListBloc', () => new TeamNeedPageBloc());
  const state = usePageOnce('needListState', () => new NeedListState(bloc));

  useInitPage(async () => {
    await prepare(bloc);
    state.listening = true;
    // The first load shows no failure; the list just stays as it is.
    bloc.loadData().catch(ignore);
  });

  const onOpenNeed = (index: number, onConsumerSide: boolean) => {
    needListRoutes.openDetail(context, bloc.valueAt('id', index), {
      isTeam,
      onConsumerSide: isTeam && onConsumerSide,
    });
  };

  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="need-list-page" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <QVRAppBar title={title} backgroundColor={APP_BAR_BLUE} />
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
