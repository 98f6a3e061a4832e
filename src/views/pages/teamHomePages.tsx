/*
 * Fills the slots of the shared teamHomeRoutes object with functions that open the team pages. The
 * assignments run when this module is imported, so that import must happen before a slot is
 * called. Apart from the team tasks, each slot hands openPage a name and an async builder, which
 * waits for the page's code and then makes its element.
 */
import type { BuildContext } from '../../platform/nav/context';
import { codeOnFirstUse } from '../../util/codeOnFirstUse';
import { openPage } from '../../util/openPage';
import { teamHomeRoutes } from './MyTeamPage';
import { openTeamTaskPage } from './needTaskOpeners';

/**
 * Page and bloc load side by side, and a failure of either rejects the whole. The array order must
 * match the destructuring in createTeam.
 */
const createTeamCode = codeOnFirstUse(() => Promise.all([import('./CreateTeamPage'), import('../../blocs/CreateTeamBloc')]));
const applyJoinCode = codeOnFirstUse(() => import('./ApplyJoinTeamPage'));
const inviteJoinCode = codeOnFirstUse(() => import('./InviteJoinTeamPage'));
const transferCode = codeOnFirstUse(() => import('./TeamTransferPage'));
const memberManageCode = codeOnFirstUse(() => import('./TeamMemberManagePage'));

/**
 * The team pages the home's buttons and tiles open. Each page's code is fetched on its first
 * use, so opening the home loads none of it.
 */
teamHomeRoutes.createTeam = (context: BuildContext, resubmitTeamid: number | null) =>
  openPage(context, 'createTeam', async () => {
    const [{ CreateTeamPage }, { CreateTeamBloc }] = await createTeamCode();
    // A new bloc for each opening, so input from an earlier form is not carried over. A null
    // resubmitTeamid is passed on as it is.
    return <CreateTeamPage bloc={new CreateTeamBloc()} recreateTeamID={resubmitTeamid} />;
  });

teamHomeRoutes.applyJoinTeam = (context: BuildContext) =>
  openPage(context, 'applyJoinTeam', async () => {
    const { ApplyJoinTeamPage } = await applyJoinCode();
    return <ApplyJoinTeamPage />;
  });

teamHomeRoutes.inviteJoinTeam = (context: BuildContext) =>
  openPage(context, 'inviteJoinTeam', async () => {
    const { InviteJoinTeamPage } = await inviteJoinCode();
    return <InviteJoinTeamPage />;
  });

teamHomeRoutes.transferTeam = (context: BuildContext) =>
  openPage(context, 'transferTeam', async () => {
    const { TeamTransferPage } = await transferCode();
    return <TeamTransferPage />;
  });

teamHomeRoutes.memberManage = (context: BuildContext, teamid: number | null) =>
  openPage(context, 'memberManage', async () => {
    const { TeamMemberManagePage } = await memberManageCode();
    return <TeamMemberManagePage teamid={teamid} />;
  });

// Needs no loader of its own here, since openTeamTaskPage takes over the whole opening.
teamHomeRoutes.teamTasks = (context: BuildContext, teamid: number | null) => openTeamTaskPage(context, teamid);
