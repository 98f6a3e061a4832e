import { intOrNull } from '../model/BaseModel';
import { NeedTaskModel } from '../model/NeedTaskModel';
import { TeamDataSlot } from '../net/dataslots/TeamDataSlot';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { PageBloc } from './PageBloc';

/**
 * The paged need lists: the filter map is the query of "need/team" as it stands, in the order
 * its keys were first set.
 */
export class TeamNeedPageBloc extends PageBloc {
  constructor() {
    super();
    this.setFilter('my', 0);
    this.setFilter('status', 0);
    this.setFilter('toteam', 1);
  }

  get count(): number {
    return this.datas.length;
  }

  /** A copy: changing it leaves the list as it is. */
  modelAt(index: number): NeedTaskModel {
    return new NeedTaskModel(this.datas[index] ?? null);
  }

  private intFilter(key: string): number | null {
    return intOrNull(this.getFilter(key), key);
  }

  get filterTeamid(): number | null {
    return this.intFilter('teamid');
  }
  set filterTeamid(value: number | null) {
    this.setFilter('teamid', value);
  }

  get filterMy(): number | null {
    return this.intFilter('my');
  }
  set filterMy(value: number | null) {
    this.setFilter('my', value);
  }

  get filterStatus(): number | null {
    return this.intFilter('status');
  }
  set filterStatus(value: number | null) {
    this.setFilter('status', value);
  }

  /** 0 while the filter holds nothing. */
  get filterToTeam(): number {
    return this.intFilter('toteam') ?? 0;
  }
  set filterToTeam(value: number | null) {
    this.setFilter('toteam', value);
  }

  /** "my" as the shown rows were loaded with. */
  get shownFilterMy(): number | null {
    return intOrNull(this.shownFilter('my'), 'my');
  }

  /** "toteam" as the shown rows were loaded with; 0 while it holds nothing. */
  get shownFilterToTeam(): number {
    return intOrNull(this.shownFilter('toteam'), 'toteam') ?? 0;
  }

  // A user whose uid is not known yet is nobody's creator or executor.
  isCreator(index: number, uid: number | null): boolean {
    return uid !== null && this.valueAt('created_by', index) === uid;
  }

  isExcutor(index: number, uid: number | null): boolean {
    return uid !== null && this.valueAt('excuted_by', index) === uid;
  }

  protected override requestData(): Promise<unknown> {
    this.setFilter('token', LoggedUserUtil.instance.user.token);
    return new TeamDataSlot().getTeamNeeds(this.filters);
  }
}
