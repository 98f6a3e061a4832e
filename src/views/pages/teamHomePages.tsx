import type { BuildContext } from '../../platform/nav/context';
import { teamHomeRoutes } from './MyTeamPage';
import { openTeamTaskPage } from './needTaskOpeners';

/**
 * The team pages the home's buttons and tiles open. Each page's code is fetched on its first
 * use, so opening the home loads none of it.
 */
teamHomeRoutes.createTeam = async (context: BuildContext, resubmitTeamid: number | null) => {
  const [{ CreateTeamPage }, { CreateTeamBloc }] = await Promise.all([import('./CreateTeamPage'), import('../../blocs/CreateTeamBloc')]);
  return context.navigator.push(<CreateTeamPage bloc={new CreateTeamBloc()} recreateTeamID={resubmitTeamid} />);
};

teamHomeRoutes.applyJoinTeam = async (context: BuildContext) => {
  const { ApplyJoinTeamPage } = await import('./ApplyJoinTeamPage');
  return context.navigator.push(<ApplyJoinTeamPage />);
};

teamHomeRoutes.inviteJoinTeam = async (context: BuildContext) => {
  const { InviteJoinTeamPage } = await import('./InviteJoinTeamPage');
  return context.navigator.push(<InviteJoinTeamPage />);
};

teamHomeRoutes.transferTeam = async (context: BuildContext) => {
  const { TeamTransferPage } = await import('./TeamTransferPage');
  return context.navigator.push(<TeamTransferPage />);
};

teamHomeRoutes.memberManage = async (context: BuildContext, teamid: number | null) => {
  const { TeamMemberManagePage } = await import('./TeamMemberManagePage');
  return context.navigator.push(<TeamMemberManagePage teamid={teamid} />);
};

teamHomeRoutes.teamTasks = (context: BuildContext, teamid: number | null) => openTeamTaskPage(context, teamid);
