import type { BuildContext } from '../../platform/nav/context';
import { openPage } from '../../util/openPage';
import { teamHomeRoutes } from './MyTeamPage';
import { openTeamTaskPage } from './needTaskOpeners';

/**
 * The team pages the home's buttons and tiles open. Each page's code is fetched on its first
 * use, so opening the home loads none of it.
 */
teamHomeRoutes.createTeam = (context: BuildContext, resubmitTeamid: number | null) =>
  openPage(context, 'createTeam', async () => {
    const [{ CreateTeamPage }, { CreateTeamBloc }] = await Promise.all([import('./CreateTeamPage'), import('../../blocs/CreateTeamBloc')]);
    return <CreateTeamPage bloc={new CreateTeamBloc()} recreateTeamID={resubmitTeamid} />;
  });

teamHomeRoutes.applyJoinTeam = (context: BuildContext) =>
  openPage(context, 'applyJoinTeam', async () => {
    const { ApplyJoinTeamPage } = await import('./ApplyJoinTeamPage');
    return <ApplyJoinTeamPage />;
  });

teamHomeRoutes.inviteJoinTeam = (context: BuildContext) =>
  openPage(context, 'inviteJoinTeam', async () => {
    const { InviteJoinTeamPage } = await import('./InviteJoinTeamPage');
    return <InviteJoinTeamPage />;
  });

teamHomeRoutes.transferTeam = (context: BuildContext) =>
  openPage(context, 'transferTeam', async () => {
    const { TeamTransferPage } = await import('./TeamTransferPage');
    return <TeamTransferPage />;
  });

teamHomeRoutes.memberManage = (context: BuildContext, teamid: number | null) =>
  openPage(context, 'memberManage', async () => {
    const { TeamMemberManagePage } = await import('./TeamMemberManagePage');
    return <TeamMemberManagePage teamid={teamid} />;
  });

teamHomeRoutes.teamTasks = (context: BuildContext, teamid: number | null) => openTeamTaskPage(context, teamid);
