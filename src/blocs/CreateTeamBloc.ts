import { QVRHttpApi } from '../net/QVRHttpApi';
import { TeamDataSlot } from '../net/dataslots/TeamDataSlot';
import { AppError } from '../platform/errors';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MapDataBloc } from './MapDataBloc';

const NO_NAME = '请输入团队名称';
const NO_LICENSE = '请上传营业执照';

/** The team creation form; its values sit under the keys the request uses. */
export class CreateTeamBloc extends MapDataBloc {
  /** The refused team being submitted again; null for a new team. */
  private _recreateTeamID: number | null = null;

  set recreateTeamID(id: number | null) {
    this._recreateTeamID = id;
  }

  get recreateTeamID(): number | null {
    return this._recreateTeamID;
  }

  /** Every team this form makes is of type 0, which needs a business licence. */
  get type(): number {
    return 0;
  }

  get teamName(): string | null {
    return this.getValue('name') as string | null;
  }
  set teamName(value: string | null) {
    this.setValue('name', value);
  }

  get teamCode(): string | null {
    return this.getValue('teamcode') as string | null;
  }
  set teamCode(value: string | null) {
    this.setValue('teamcode', value);
  }

  /** The local path of the chosen licence picture. */
  get teamlicense(): string | null {
    return this.getValue('teamlicense') as string | null;
  }
  set teamlicense(value: string | null) {
    this.setValue('teamlicense', value);
  }

  async postCreateTeam(): Promise<boolean> {
    const name = this.teamName;
    if (name === null || name.trim() === '') throw new AppError(NO_NAME);
    const license = this.teamlicense;
    if (this.type === 0 && (license === null || license === '')) throw new AppError(NO_LICENSE);
    // The name goes as typed; "teamcode" only once its field was edited.
    const params = new Map<string, unknown>(this.values);
    params.set('token', LoggedUserUtil.instance.user.token);
    params.set('type', this.type);
    if (license !== null) params.set('teamlicense', await QVRHttpApi.createFile(license));
    if (this._recreateTeamID !== null) params.set('teamid', this._recreateTeamID);
    await new TeamDataSlot().createTeam(params);
    return true;
  }
}
