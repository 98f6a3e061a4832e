import { NeedTaskModel } from '../model/NeedTaskModel';
import { NeedTaskDataSlot } from '../net/dataslots/NeedTaskDataSlot';
import { AppError, errorText } from '../platform/errors';
import type { JsonMap } from '../platform/types';
import { hostUserStep, LoggedUserUtil } from '../util/LoggedUserUtil';
import { AttachmentsBloc } from './AttachmentsBloc';
import { BaseBloc } from './common/BaseBloc';
import { StartUpStep } from './common/StartUpStep';
import { activeTeamId, ensureMyTeam } from './MyTeamBloc';
import { NeedCommentsBloc } from './NeedCommentsBloc';

export const NO_TEAM = '缺少团队参数';

const TITLE_FROM_CONTENT = 20;

/** The new-task form: the task being written, its pictures, the prefills and the submission. */
export class TaskPostBloc extends BaseBloc {
  readonly model = new NeedTaskModel({});
  readonly attachments = new AttachmentsBloc();
  /** Made with the bloc; the form does not use it. */
  readonly comments = new NeedCommentsBloc();
  /** The user's team is known: only then is the form shown. */
  teamReady = activeTeamId() !== null;
  teamLoading = false;
  /** Why the team is not known, once a try has failed. */
  teamFailure: string | null = null;
  private userStep: StartUpStep | null = null;

  /** The form was opened by the host: the host's user is learnt before the team. */
  learnHostUserFirst(hostUser: Promise<JsonMap | null>): void {
    this.userStep = new StartUpStep(hostUserStep(hostUser));
  }

  /**
   * The start-up's team step (loaded when no team home has): until it has gone through
   * nothing written could be sent, so the form stays hidden. A failure is kept for the page
   * to show; a call while one runs, or once the team is known, does nothing.
   */
  async learnTeam(): Promise<void> {
    if (this.teamReady || this.teamLoading || this.disposed) return;
    this.teamLoading = true;
    this.teamFailure = null;
    this.notifyChanged();
    try {
      await this.userStep?.run();
      await ensureMyTeam();
      this.teamReady = true;
    } catch (e) {
      this.teamFailure = errorText(e);
    } finally {
      this.teamLoading = false;
      this.notifyChanged();
    }
  }

  private setMeAsSeller(): void {
    const me = LoggedUserUtil.instance.user;
    this.model.sellerID = me.uid;
    this.model.sellerName = me.realname;
  }

  /** The copied record's pictures: settles once they have landed (or failed to). */
  copiedPictures: Promise<void> = Promise.resolve();

  private loadCopiedPictures(): void {
    const ids = this.model.attachmentIDs;
    // A failed load shows no pictures; the form goes on without them.
    if (ids !== null) this.copiedPictures = this.attachments.loadByIds(ids).catch(() => undefined);
  }

  /** A subtask of `task`: the user in charge, the parent's executor kept. */
  copyParent(task: NeedTaskModel): void {
    const m = this.model;
    m.addValues(task.values);
    this.setMeAsSeller();
    m.id = null;
    m.setValue('title', `${task.title ?? ''}-sub`);
    m.parent = task.id;
    m.createdBy = null;
    m.createdByTel = null;
    m.createdByName = null;
    m.createdAt = null;
    m.updatedAt = null;
    this.loadCopiedPictures();
  }

  /** A team task made from `need`: the user in charge, the executor to be chosen anew. */
  copyNeedAsSubTask(need: NeedTaskModel): void {
    const m = this.model;
    m.addValues(need.values);
    m.id = null;
    this.setMeAsSeller();
    m.parent = need.id;
    m.excutedBy = null;
    m.excutedByName = null;
    this.loadCopiedPictures();
  }

  /** Only missing entries fail: an empty text passes. */
  validate(): void {
    const m = this.model;
    if (m.valueOf('content') === null) throw new AppError('请填写内容');
    if (m.valueOf('service_to_tel') === null || m.valueOf('service_to_name') === null) throw new AppError('请填写现场联系人');
    if (m.valueOf('excuted_by') === null) throw new AppError('请填写执行人');
    if (m.valueOf('seller_uid') === null) throw new AppError('请填写负责人');
  }

  /** The team a new task goes to; null while no active membership is held. */
  get teamid(): number | null {
    return activeTeamId();
  }

  async postTask(): Promise<boolean> {
    this.validate();
    const m = this.model;
    const isNew = m.valueOf('id') === null;
    // A new task without a team would be sent to nobody.
    if (isNew && this.teamid === null) throw new AppError(NO_TEAM);
    if (m.valueOf('title') === null) m.setValue('title', [...(m.content ?? '')].slice(0, TITLE_FROM_CONTENT).join(''));
    m.attachmentIDs = this.attachments.generatedIds;
    const params = new Map<string, unknown>(m.formEntries());
    params.set('token', this.token);
    if (isNew) params.set('teamid', this.teamid);
    return new NeedTaskDataSlot().postTask(params);
  }
}
