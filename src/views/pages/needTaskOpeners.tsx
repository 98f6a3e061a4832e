import type { NeedTaskModel } from '../../model/NeedTaskModel';
import { UserModel } from '../../model/UserModel';
import type { BuildContext } from '../../platform/nav/context';

/** Pages of other areas that the need form opens. */
export const needPostRoutes: {
  /** The followed user tapped, or undefined when the user left without one. */
  pickCollectedUser: (context: BuildContext) => Promise<UserModel | null | undefined>;
} = {
  pickCollectedUser: async (context) => {
    const { CollectedUsersPage } = await import('./CollectedUsersPage');
    const picked = await context.navigator.push(<CollectedUsersPage mode="single" />);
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
  const { NeedPostPage } = await import('./NeedPostPage');
  await context.navigator.push(<NeedPostPage {...args} />);
}

/** What an opener of the task form may give it: a parent task (a subtask) or a need. */
export interface TaskPostArgs {
  copyParentTask?: NeedTaskModel | null;
  copyParentNeed?: NeedTaskModel | null;
}

/** Opens the task form with a new bloc, its code fetched on first use; answers true after a submission. */
export async function openTaskPostPage(context: BuildContext, args: TaskPostArgs = {}): Promise<unknown> {
  const [{ TaskPostPage }, { TaskPostBloc }] = await Promise.all([import('./TaskPostPage'), import('../../blocs/TaskPostBloc')]);
  return context.navigator.push(<TaskPostPage bloc={new TaskPostBloc()} {...args} />);
}

export interface NeedDetailArgs {
  isTeam?: boolean;
  onConsumerSide?: boolean;
}

/** Opens a need's detail, its code fetched on first use; settles when the page has been pushed. */
export async function openNeedDetailPage(context: BuildContext, nid: unknown, args: NeedDetailArgs = {}): Promise<void> {
  const { NeedDetailPage } = await import('./NeedDetailPage');
  void context.navigator.push(<NeedDetailPage nid={typeof nid === 'number' ? nid : null} {...args} />);
}

/** Opens a task's detail, its code fetched on first use; settles when the page has been pushed. */
export async function openTaskDetailPage(context: BuildContext, id: unknown): Promise<void> {
  const { TaskDetailPage } = await import('./TaskDetailPage');
  void context.navigator.push(<TaskDetailPage id={typeof id === 'number' ? id : null} />);
}

/** Opens the team task list, its code fetched on first use. */
export async function openTeamTaskPage(context: BuildContext, teamid: number | null): Promise<void> {
  const { TeamTaskPage } = await import('./TeamTaskPage');
  await context.navigator.push(<TeamTaskPage teamid={teamid} />);
}
