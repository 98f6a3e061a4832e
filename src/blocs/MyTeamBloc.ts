import { TeamMemberModel } from '../model/TeamMemberTransform';
import { TeamModel } from '../model/TeamModel';
import { TeamDataSlot } from '../net/dataslots/TeamDataSlot';
import { AppError, errorText, NOT_IN_TEAM } from '../platform/errors';
import { isJsonMap, type JsonMap } from '../platform/types';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { BaseBloc } from './common/BaseBloc';
import { StartUpStep } from './common/StartUpStep';

const NO_DATA = '未获取到数据';
export { NOT_IN_TEAM };
const BAD_REPLY = '返回数据格式错误';

/**
 * The team home before its first reply (loading, or failed), then the six situations in the
 * order they are tested.
 */
export type TeamHomeState = 'loading' | 'failed' | 'noTeam' | 'founderRefused' | 'founderWaiting' | 'invited' | 'applied' | 'member';

/** The four answers the team home can send. */
export type TeamAnswer = 'cancelCreating' | 'cancelApplying' | 'agreeInviting' | 'refuseInviting';

/** A map or null; anything else is a broken reply. */
function mapOrNull(value: unknown): JsonMap | null {
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new AppError(BAD_REPLY);
  return value;
}

/**
 * The team home: the user's team and own member record in it. Each load also makes them the
 * module's current team and member, which the other team pages read.
 */
export class MyTeamBloc extends BaseBloc {
  team = new TeamModel({});
  member = new TeamMemberModel({});
  private _answering: TeamAnswer | null = null;
  /** A reply has filled the records; until then empty records say nothing about the team. */
  loaded = false;
  /** The failure of the start-up while no reply has come: the host's user or the team's load. */
  loadFailure: string | null = null;
  private starting = false;
  /** The page's step before the team's load, kept from the first start-up. */
  private prepare: StartUpStep | null = null;

  /**
   * The home's first load: `prepare` (the host's user) until it has once gone through, then
   * the team. A failure is kept in `loadFailure`; a failed load also reaches the caller, a
   * failed `prepare` does not (nothing else shows it). A call while one runs is ignored.
   */
  async startUp(prepare: () => Promise<void>): Promise<void> {
    if (this.starting || this.disposed) return;
    this.starting = true;
    this.loadFailure = null;
    this.notifyChanged();
    try {
      this.prepare ??= new StartUpStep(prepare);
      try {
        await this.prepare.run();
      } catch (e) {
        this.loadFailure = errorText(e);
        return;
      }
      await this.loadData();
    } catch (e) {
      this.loadFailure = errorText(e);
      throw e;
    } finally {
      this.starting = false;
      this.notifyChanged();
    }
  }

  async loadData(): Promise<void> {
    const params = new Map<string, unknown>([['token', LoggedUserUtil.instance.user.token]]);
    const data = await new TeamDataSlot().getMyTeamPageData(params);
    if (!isJsonMap(data)) throw new AppError(NO_DATA);
    const team = mapOrNull(data.team);
    const member = mapOrNull(data.member);
    // Read every key the home shows before taking the reply, so a bad one leaves all as it was.
    readTeam(new TeamModel(team));
    readMember(new TeamMemberModel(member));

    this.team.clear();
    this.team.addValues(team);
    this.member.clear();
    this.member.addValues(member);
    const memory = MemoryDataUtil.instance;
    memory.myTeamMember = new TeamMemberModel(member);
    // The bloc's own record: later loads update the current team in place.
    memory.myTeam = this.team;
    this.loaded = true;
    this.loadFailure = null;
    this.notifyChanged();
  }

  cancelCreatingTeam(): Promise<boolean> {
    return new TeamDataSlot().cancelCreatingTeam(this.answerParams([['teamid', this.team.id]]));
  }

  cancelApplying(): Promise<boolean> {
    return new TeamDataSlot().cancelApplying(this.answerParams([['teamid', this.team.id]]));
  }

  agreeInviting(): Promise<boolean> {
    return new TeamDataSlot().responseInviting(this.answerParams([['action', 'agree'], ['teammemberid', this.member.id]]));
  }

  refuseInviting(): Promise<boolean> {
    return new TeamDataSlot().responseInviting(this.answerParams([['action', 'refuse'], ['teammemberid', this.member.id]]));
  }

  private answerParams(entries: Array<[string, unknown]>): Map<string, unknown> {
    return new Map<string, unknown>([['token', LoggedUserUtil.instance.user.token], ...entries]);
  }

  /** The answer under way, if any. */
  get answering(): TeamAnswer | null {
    return this._answering;
  }

  /**
   * Runs one answer with what follows it (alert, reload); while it runs every other answer is
   * ignored, so a double tap sends one request.
   */
  async runAnswer(kind: TeamAnswer, run: () => Promise<void>): Promise<void> {
    if (this._answering !== null) return;
    this._answering = kind;
    this.notifyChanged();
    try {
      await run();
    } finally {
      this._answering = null;
      this.notifyChanged();
    }
  }

  get teamid(): number | null {
    return this.team.id;
  }

  get teamName(): string | null {
    return this.team.name;
  }

  get myName(): string | null {
    return this.member.realname;
  }

  private get userUid(): number | null {
    return LoggedUserUtil.instance.user.uid;
  }

  /** Plain equality on purpose: a team without owner counts as the user's when no uid is known either. */
  get isFounderRefused(): boolean {
    return this.team.status === 2 && this.userUid === this.team.founder;
  }

  get isFounderWaiting(): boolean {
    const uid = this.userUid;
    return uid !== null && uid === this.team.founder && this.team.status === 0;
  }

  get isInvitingWaiting(): boolean {
    return this.member.isInvitingWaiting;
  }

  get isApplyingWaiting(): boolean {
    return this.member.isApplyingWaiting;
  }

  get isFounder(): boolean {
    return this.member.isFounder;
  }

  get isOnWorking(): boolean {
    return this.member.working === 1;
  }

  get homeState(): TeamHomeState {
    if (!this.loaded) return this.loadFailure !== null && !this.starting ? 'failed' : 'loading';
    if (this.teamid === null) return 'noTeam';
    if (this.isFounderRefused) return 'founderRefused';
    if (this.isFounderWaiting) return 'founderWaiting';
    if (this.isInvitingWaiting) return 'invited';
    if (this.isApplyingWaiting) return 'applied';
    return 'member';
  }
}

function readTeam(team: TeamModel): void {
  void [team.id, team.name, team.founder, team.status, team.reason];
}

function readMember(member: TeamMemberModel): void {
  void [member.id, member.realname, member.working];
}

/**
 * The team's review has passed (0 waits, 2 was refused) and the user's own record in it is
 * accepted: a pending application or invitation is no membership.
 */
export function isActiveMembership(team: TeamModel, member: TeamMemberModel | null): boolean {
  if (team.id === null || team.status === 0 || team.status === 2) return false;
  if (member === null || Object.keys(member.values).length === 0) return false;
  return member.status !== 0;
}

/** The id of the user's team as held in memory, or null while no active membership is held. */
export function activeTeamId(): number | null {
  const memory = MemoryDataUtil.instance;
  return isActiveMembership(memory.myTeam, memory.myTeamMember) ? memory.myTeam.id : null;
}

/** The user's uid in the held team, or null while no active membership is held. */
export function activeMemberUid(): number | null {
  const memory = MemoryDataUtil.instance;
  return isActiveMembership(memory.myTeam, memory.myTeamMember) ? (memory.myTeamMember?.uid ?? null) : null;
}

// One load at a time for the pages that need the team before the team home was ever opened.
let teamLoad: Promise<void> | null = null;

async function loadTeamIntoMemory(): Promise<void> {
  const bloc = new MyTeamBloc();
  try {
    await bloc.loadData();
  } finally {
    bloc.dispose();
  }
}

/**
 * The id of the user's team, for every page that works in it. While no active membership is
 * held (the team home never loaded, or held a pending application or invitation) the team
 * home's request asks again; callers at the same time share that one request. Without an
 * active membership it fails with "您还没有加入团队"; a failed load fails with its own text.
 * Needs the logged-in user.
 */
export async function ensureMyTeam(): Promise<number> {
  if (activeTeamId() === null) {
    teamLoad ??= loadTeamIntoMemory().finally(() => {
      teamLoad = null;
    });
    await teamLoad;
  }
  const id = activeTeamId();
  if (id === null) throw new AppError(NOT_IN_TEAM);
  return id;
}
