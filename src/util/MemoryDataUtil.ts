import { TeamMemberModel } from '../model/TeamMemberTransform';
import { TeamModel } from '../model/TeamModel';

/** The module's memory for its lifetime: login token, current team and member, last location. */
export class MemoryDataUtil {
  private static _instance: MemoryDataUtil | null = null;

  currentToken: string | null = null;
  myTeamMember: TeamMemberModel | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  mapaddress: string | null = null;
  myTeam: TeamModel = new TeamModel({});

  static get instance(): MemoryDataUtil {
    if (!MemoryDataUtil._instance) MemoryDataUtil._instance = new MemoryDataUtil();
    return MemoryDataUtil._instance;
  }

  /** Tests: forget everything; the next use starts empty. */
  static reset(): void {
    MemoryDataUtil._instance = null;
  }
}
