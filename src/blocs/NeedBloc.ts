import { ReplaySubject, type Observable } from 'rxjs';
import { NeedTaskModel } from '../model/NeedTaskModel';
import { ServiceModel } from '../model/ServiceModel';
import { NeedTaskDataSlot } from '../net/dataslots/NeedTaskDataSlot';
import { ServicesDataSlot } from '../net/dataslots/ServicesDataSlot';
import { AppError, errorText } from '../platform/errors';
import { isJsonMap, type JsonMap } from '../platform/types';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { PlatformUtil } from '../util/PlatformUtil';
import { AttachmentsBloc } from './AttachmentsBloc';
import { BaseBloc } from './common/BaseBloc';
import { NeedCommentsBloc } from './NeedCommentsBloc';
import { itemMaps } from './PageBloc';
import { TeamNeedPageBloc } from './TeamNeedPageBloc';

/** The two steps of the posting page: the form and the quick-service chooser. */
export enum NeedPostStep {
  POST = 'NeedPostStep.POST',
  TYPE = 'NeedPostStep.TYPE',
}

const NO_RECEIVER = '请选择接收人';
const NO_CONTENT = '请填写需求内容';
const NO_CONTACT = '请填写联系人信息';

/** Every key a copy clears, in the order they are cleared; "feedback_to_tel" goes through its setter. */
const CLEARED_BEFORE_FEEDBACK = ['id', 'seller_uid', 'seller_name', 'created_by_tel', 'created_by', 'excuted_by_name', 'excuted_by'] as const;
const CLEARED_AFTER_FEEDBACK = ['feedback_to_name', 'created_at', 'updated_at'] as const;

/**
 * One need: the posting page prepares and sends it in two steps, the detail page loads it
 * with its children, pictures and comments and acts on it.
 */
export class NeedBloc extends BaseBloc {
  readonly model = new NeedTaskModel({});
  readonly comments = new NeedCommentsBloc();
  private _step = NeedPostStep.POST;
  private readonly stepSubject = new ReplaySubject<NeedPostStep>(1);
  quickServices: Array<JsonMap | null> | null = null;
  servicesLoading = false;
  /** Why the quick services did not come, while no later load runs. */
  servicesFailure: string | null = null;
  private readonly serviceSubject = new ReplaySubject<number>(1);
  /** Earlier steps, oldest first. */
  readonly stepHistory: NeedPostStep[] = [];
  readonly attachments = new AttachmentsBloc();
  private _attachmentUIExpanded = false;
  childrenExpanded = false;
  /** Only a plain list of the need's child maps; it never loads by itself. */
  readonly children = new TeamNeedPageBloc();

  get step(): NeedPostStep {
    return this._step;
  }
  set step(step: NeedPostStep) {
    this._step = step;
    this.notifyStepChanged();
  }

  get stepStream(): Observable<NeedPostStep> {
    return this.stepSubject;
  }

  get serviceStream(): Observable<number> {
    return this.serviceSubject;
  }

  notifyStepChanged(): void {
    if (!this.stepSubject.closed) this.stepSubject.next(this._step);
  }

  get servicesCount(): number {
    return this.quickServices?.length ?? 0;
  }

  serviceAt(index: number): ServiceModel {
    return new ServiceModel(this.quickServices?.[index] ?? null);
  }

  pushStep(step: NeedPostStep): void {
    this.stepHistory.push(this._step);
    this._step = step;
    this.notifyStepChanged();
  }

  /** Back to the oldest remembered step; false when there is none. */
  popStep(): boolean {
    const previous = this.stepHistory.shift();
    if (previous === undefined) return false;
    this.step = previous;
    return true;
  }

  /** The host's place into the record; no place (or one without coordinates) fails. */
  async setDefaultLocation(): Promise<void> {
    await this.getCurrentLocation();
    this.model.longitude = this.longitude;
    this.model.latitude = this.latitude;
    // The host call keeps the address in the module memory.
    this.model.mapAddress = MemoryDataUtil.instance.mapaddress;
  }

  /** The last host place, as need actions send it. */
  setMapLocation(params: Map<string, unknown>): void {
    const memory = MemoryDataUtil.instance;
    params.set('mapaddress', memory.mapaddress);
    params.set('latitude', memory.latitude);
    params.set('longitude', memory.longitude);
  }

  private copyFrom(source: NeedTaskModel): void {
    const m = this.model;
    m.addValues(source.values);
    m.parent = source.id;
    for (const key of CLEARED_BEFORE_FEEDBACK) m.setValue(key, null);
    m.feedbackToTel = null;
    for (const key of CLEARED_AFTER_FEEDBACK) m.setValue(key, null);
  }

  /** Outsourcing a task: done once its pictures are there; without them the form goes on. */
  async copyTask(task: NeedTaskModel): Promise<void> {
    this.copyFrom(task);
    const ids = task.attachmentIDs;
    if (ids !== null) await this.attachments.loadByIds(ids).catch(() => undefined);
  }

  /** Outsourcing a need: done once its pictures are there. */
  async copyNeedAsSubNeed(need: NeedTaskModel): Promise<void> {
    this.copyFrom(need);
    const ids = this.model.attachmentIDs;
    if (ids !== null) await this.attachments.loadByIds(ids);
  }

  /**
   * The quick services; the failure of the last load stays in `servicesFailure` until the next
   * one starts. A load while one runs is ignored.
   */
  async loadServices(): Promise<boolean> {
    if (this.servicesLoading) return false;
    this.servicesLoading = true;
    this.servicesFailure = null;
    this.notifyServicesChanged();
    try {
      const result = await new ServicesDataSlot().getQuickServices(new Map([['token', MemoryDataUtil.instance.currentToken]]));
      if (result === null || result === undefined) return true;
      const list = isJsonMap(result) ? itemMaps(result.datas) : null;
      this.quickServices = list ?? [];
      return true;
    } catch (e) {
      this.servicesFailure = errorText(e);
      throw e;
    } finally {
      this.servicesLoading = false;
      this.notifyServicesChanged();
    }
  }

  private notifyServicesChanged(): void {
    if (!this.serviceSubject.closed) this.serviceSubject.next(0);
  }

  async validate(): Promise<boolean> {
    const m = this.model;
    if (m.valueOf('expected_uid') === null) throw new AppError(NO_RECEIVER);
    const content = m.valueOf('content');
    if (content === null || String(content).trim() === '') throw new AppError(NO_CONTENT);
    if (m.valueOf('service_to_tel') === null || m.valueOf('service_to_name') === null) throw new AppError(NO_CONTACT);
    return true;
  }

  /** Offers the consumer to the phone's telephone book; nobody waits for it. */
  saveTelBook(): void {
    const tel = this.model.consumerTel;
    if (tel === null) return;
    void PlatformUtil.instance.platInsertToTelBook(tel, this.model.consumerName);
  }

  /** role 0: in my own name; 1: in my team's name. */
  async post({ role = 0 }: { role?: number } = {}): Promise<boolean> {
    this.model.attachmentIDs = this.attachments.generatedIds;
    const params = new Map<string, unknown>([['token', LoggedUserUtil.instance.user.token]]);
    for (const [key, value] of this.model.formEntries()) params.set(key, value);
    params.set('role', role);
    await new NeedTaskDataSlot().postNeed(params);
    return true;
  }

  async acceptNeed(): Promise<boolean> {
    const memory = MemoryDataUtil.instance;
    const params = new Map<string, unknown>([
      ['token', LoggedUserUtil.instance.user.token],
      ['id', this.model.id],
      ['mapaddress', memory.mapaddress],
      ['latitude', memory.latitude],
      ['longitude', memory.longitude],
      ['content', '接受了本需求'],
    ]);
    await new NeedTaskDataSlot().accept(params);
    // The need is accepted once the service says so; a failed reload only leaves the old view.
    await this.loadNeed(this.model.id, { loadAttachment: false }).catch(() => undefined);
    return true;
  }

  async closeNeed(code: number): Promise<boolean> {
    const params = new Map<string, unknown>([
      ['token', LoggedUserUtil.instance.user.token],
      ['code', code],
      ['id', this.model.id],
    ]);
    this.setMapLocation(params);
    await new NeedTaskDataSlot().closeNeed(params);
    return true;
  }

  async changeExcutorToMember(touid: number): Promise<boolean> {
    const params = new Map<string, unknown>([
      ['nid', this.model.id],
      ['touid', touid],
      ['token', LoggedUserUtil.instance.user.token],
    ]);
    await new NeedTaskDataSlot().changeExcutorToMember(params);
    return true;
  }

  async loadNeed(nid: number | null, { loadAttachment = true, loadComments = true }: { loadAttachment?: boolean; loadComments?: boolean } = {}): Promise<void> {
    const data = await new NeedTaskDataSlot().getNeedDetail(new Map<string, unknown>([['id', nid], ['token', LoggedUserUtil.instance.user.token]]));
    if (!isJsonMap(data)) throw new AppError('返回数据格式错误');
    this.model.addValues(data);
    this.children.clear();
    const children = itemMaps(data.children);
    if (children !== null) this.children.datas.push(...children);
    const ids = this.model.attachmentIDs;
    if (ids !== null && loadAttachment) {
      this.attachments.clear();
      await this.attachments.loadByIds(ids);
    }
    if (loadComments) await this.comments.loadByID(nid);
    this.notifyChanged();
  }

  get attachmentUIExpanded(): boolean {
    return this._attachmentUIExpanded;
  }
  set attachmentUIExpanded(value: boolean) {
    this._attachmentUIExpanded = value;
    this.attachments.notifyChanged();
  }

  override dispose(): void {
    this.stepSubject.complete();
    this.serviceSubject.complete();
    super.dispose();
  }
}
