import { BlocProvider } from '../../blocs/block_provider';
import { TaskPageBloc } from '../../blocs/TaskPageBloc';
import { useBuildContext, usePageOnce } from '../../platform/nav/context';
import type { JsonMap } from '../../platform/types';
import { hostUserStep } from '../../util/LoggedUserUtil';
import { FilteredListBody, startPagedList, type FilterMenuConfig, type ListStart } from '../widgets/lists/FilteredListBody';
import { loggedUid } from '../widgets/lists/NeedListPage';
import { TASK_ROW_HEIGHT, TaskListItem } from '../widgets/listitems/TaskListItem';
import { QVRAppBar } from '../widgets/QVRAppBar';
import { openTaskDetailPage } from './needTaskOpeners';
import '../widgets/lists/NeedListPage.css';

/** The service's own values; neither menu offers 1. */
export const taskMenus: readonly FilterMenuConfig[] = [
  {
    key: 'my',
    hint: '我的',
    entries: [
      { label: '与我相关', value: 0 },
      { label: '与我无关', value: 2 },
    ],
  },
  {
    key: 'status',
    hint: '状态',
    entries: [
      { label: '进行中', value: 0 },
      { label: '已关闭', value: 2 },
    ],
  },
];

export type TaskListStart = ListStart<TaskPageBloc>;

/** The user first; the team comes with the list's own load (the host may open the list without a team home). */
async function prepare(learnUser: () => Promise<void>): Promise<void> {
  await learnUser();
}

/** Starts the list before it is drawn; `hostUser`: the host's user, already asked for. */
export function startTeamTaskPage(hostUser?: Promise<JsonMap | null>): TaskListStart {
  const learnUser = hostUserStep(hostUser);
  return startPagedList(new TaskPageBloc(), () => prepare(learnUser));
}

export interface TeamTaskPageProps {
  /** The host event that opened the page; kept, not read. */
  initParams?: JsonMap;
  /** The team home's team; kept, not read: the list is always that of the current team. */
  teamid?: number | null;
  start?: TaskListStart;
}

/** "任务管理": the current team's tasks, filtered by my part in them and by their state. */
export function TeamTaskPage({ start }: TeamTaskPageProps) {
  const context = useBuildContext();
  const { bloc, state } = usePageOnce('taskList', () => start ?? startTeamTaskPage());
  const open = (index: number) => {
    void openTaskDetailPage(context, bloc.valueAt('id', index)).catch(() => undefined);
  };
  return (
    <BlocProvider bloc={bloc} disposeBloc>
      <div className="need-list-page task-list-page">
        <QVRAppBar title="任务管理" />
        <FilteredListBody
          bloc={bloc}
          state={state}
          leading="过滤  "
          menus={taskMenus}
          rowHeight={TASK_ROW_HEIGHT}
          emptyText="暂无任务"
          label="任务管理"
          renderRow={(i) => {
            const uid = loggedUid();
            return (
              <TaskListItem
                index={i}
                model={bloc.modelAt(i)}
                isSeller={bloc.isSeller(i, uid)}
                isExcutor={bloc.isExcutor(i, uid)}
                isCreator={bloc.isCreator(i, uid)}
                onTap={open}
              />
            );
          }}
        />
      </div>
    </BlocProvider>
  );
}
