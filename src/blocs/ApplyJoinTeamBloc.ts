import { TeamModel } from '../model/TeamModel';
import { TeamDataSlot } from '../net/dataslots/TeamDataSlot';
import { AppError } from '../platform/errors';
import { isJsonMap } from '../platform/types';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { itemMaps, PageBloc } from './PageBloc';

const NO_KEYWORDS = '请输入团队名称关键词';
const NO_CHOICE = '请选择要加入的团队';

/** Finds teams by name and applies to the one picked. */
export class ApplyJoinTeamBloc extends PageBloc {
  private _selectedIndex: number | null = null;
  // Each search supersedes the ones under way: a late reply must not replace newer results.
  private searches = 0;

  get selectedIndex(): number | null {
    return this._selectedIndex;
  }
  set selectedIndex(index: number | null) {
    this._selectedIndex = index;
    this.notifyChanged();
  }

  set filterKeyWords(text: string) {
    this.setFilter('keywords', text);
  }

  get filterKeywords(): string | null {
    return this.getFilter('keywords') as string | null;
  }

  /**
   * One search; its teams replace those shown and the choice is cleared, so the same team is
   * never listed twice. "team/find" is not paged: the page argument is ignored.
   */
  override async loadData(_options: { page?: number } = {}): Promise<void> {
    if (this.filterKeywords === null) throw new AppError(NO_KEYWORDS);
    const search = ++this.searches;
    const data = await this.requestData();
    if (search !== this.searches || this.disposed) return;
    const teams = isJsonMap(data) ? itemMaps(data.teams) : null;
    if (teams === null) return;
    this.datas = teams;
    this._selectedIndex = null;
    this.notifyChanged();
  }

  protected override requestData(): Promise<unknown> {
    this.setFilter('token', LoggedUserUtil.instance.user.token);
    return new TeamDataSlot().findTeams(this.filters);
  }

  async joinTeam(): Promise<boolean> {
    const index = this._selectedIndex;
    if (index === null) throw new AppError(NO_CHOICE);
    const team = new TeamModel(this.datas[index] ?? null);
    const params = new Map<string, unknown>([
      ['token', LoggedUserUtil.instance.user.token],
      ['teamid', team.id],
    ]);
    await new TeamDataSlot().applyJoinTeam(params);
    return true;
  }
}
