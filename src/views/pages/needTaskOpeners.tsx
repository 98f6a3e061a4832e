import type { NeedTaskModel } from '../../model/NeedTaskModel';
import { UserModel } from '../../model/UserModel';
import type { BuildContext } from '../../platform/nav/context';
import { codeOnFirstUse } from '../../util/codeOnFirstUse';
import { openPage } from '../../util/openPage';

const collectedUsersCode = codeOnFirstUse(() => import('./CollectedUsersPage'));
const needPostCode = codeOnFirstUse(() => import('./NeedPostPage'));
const taskPostCode = codeOnFirstUse(() => Promise.all([import('./TaskPostPage'), import('../../blocs/TaskPostBloc')]));
const needDetailCode = codeOnFirstUse(() => import('./NeedDetailPage'));
const taskDetailCode = codeOnFirstUse(() => import('./TaskDetailPage'));
const teamTaskCode = codeOnFirstUse(() => import('./TeamTaskPage'));

/** Pages of other areas that the need form opens. */
export const needPostRoutes: {
  /** The followed user tapped, or undefined when the user left without one. */
  pickCollectedUser: (context: BuildContext) => Promise<UserModel | null | undefined>;
} = {
  pickCollectedUser: async (context) => {
    const picked = await openPage(context, 'collectedUsers', async () => {
      const { CollectedUsersPage } = await collectedUsersCode();
      return <CollectedUsersPage mode="single" />;
    });
    return picked instanceof UserModel ? picked : undefined;
  },
};

/** What an opener of the need form may give it. */
export interface NeedPostArgs {
  closepop?: boolean;
  copyNeed?: NeedTaskModel | null;
  copyTask?: NeedTaskModel | null;
  expectedAvatar?: string | null;
  expectedUID?: number | null;
  expectedUName?: string | null;
  serviceContent?: string | null;
  serviceID?: number | null;
  serviceTitle?: string | null;
}

/**
 * Opens the need form, its code fetched on first use; settles when the form is left. A user's
 * services page passes the user as receiver and the tapped service.
 */
export async function openNeedPostPage(context: BuildContext, args: NeedPostArgs = {}): Promise<void> {
  await openPage(context, 'needPost', async () => {
    const { NeedPostPage } = await needPostCode();
    return <NeedPostPage {...args} />;
  });
}

/** What an opener of the task form may give it: a parent task (a subtask) or a need. */
export interface TaskPostArgs {
  copyParentTask?: NeedTaskModel | null;
  copyParentNeed?: NeedTaskModel | null;
}

/** Opens the task form with a new bloc, its code fetched on first use; answers true after a submission. */
export function openTaskPostPage(context: BuildContext, args: TaskPostArgs = {}): Promise<unknown> {
  return openPage(context, 'taskPost', async () => {
    const [{ TaskPostPage }, { TaskPostBloc }] = await taskPostCode();
    return <TaskPostPage bloc={new TaskPostBloc()} {...args} />;
  });
}

export interface NeedDetailArgs {
  isTeam?: boolean;
  onConsumerSide?: boolean;
}

/** Opens a need's detail, its code fetched on first use; settles when the page closes. */
export async function openNeedDetailPage(context: BuildContext, nid: unknown, args: NeedDetailArgs = {}): Promise<void> {
  await openPage(context, 'needDetail', async () => {
    const { NeedDetailPage } = await needDetailCode();
    return <NeedDetailPage nid={typeof nid === 'number' ? nid : null} {...args} />;
  });
}

/** Opens a task's detail, its code fetched on first use; settles when the page closes. */
export async function openTaskDetailPage(context: BuildContext, id: unknown): Promise<void> {
  await openPage(context, 'taskDetail', async () => {
    const { TaskDetailPage } = await taskDetailCode();
    return <TaskDetailPage id={typeof id === 'number' ? id : null} />;
  });
}

/** Opens the team task list, its code fetched on first use. */
export async function openTeamTaskPage(context: BuildContext, teamid: number | null): Promise<void> {
  await openPage(context, 'teamTasks', async () => {
    const { TeamTaskPage } = await teamTaskCode();
    return <TeamTaskPage teamid={teamid} />;
  });
}
