/*
 * Keeps one task record in step with the server. The caller sets id, then loadData fetches the
 * record, refills the model and the child rows in place, notifies, and only then starts the
 * picture and comment loads. The actions send the id held in the model, not the id field, so a
 * record has to be in it first. A rejected request ends the method before local state is touched.
 */
import { NeedTaskModel } from '../model/NeedTaskModel';
import { NeedTaskDataSlot } from '../net/dataslots/NeedTaskDataSlot';
import { AppError } from '../platform/errors';
import { isJsonMap } from '../platform/types';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { AttachmentsBloc } from './AttachmentsBloc';
import { BaseBloc } from './common/BaseBloc';
import { NeedCommentsBloc } from './NeedCommentsBloc';
import { itemMaps } from './PageBloc';
import { TaskPageBloc } from './TaskPageBloc';

const NO_PARAM = '缺少参数';

function ignore(): void {}

/**
 * A missing value becomes an empty text instead of "null"; 0 stays "0".
 */
function part(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** One team task with its children, comments and pictures, and the actions on it. */
export class TaskDetailBloc extends BaseBloc {
  readonly model = new NeedTaskModel({});
  /** Only a plain list of the task's child maps; it never loads by itself. */
  readonly children = new TaskPageBloc();
  id: number | null = null;
  readonly comments = new NeedCommentsBloc();
  readonly attachments = new AttachmentsBloc();
  private _contentExpanded = false;
  private _attachmentExpaned = false;
  showingChildren = false;

  get sellerPerson(): string {
    return part(this.model.valueOf('seller_name'));
  }

  get excutor(): string {
    return part(this.model.valueOf('excuted_by_name'));
  }

  /**
   * The space is there whatever is missing: without a name, telephone 139 gives " 139".
   */
  get feedbackTo(): string {
    return `${part(this.model.valueOf('feedback_to_name'))} ${part(this.model.valueOf('feedback_to_tel'))}`;
  }

  get serviceTo(): string {
    return `${part(this.model.valueOf('service_to_name'))} ${part(this.model.valueOf('service_to_tel'))}`;
  }

  /** The logged-in user leads the task; an unknown user leads nothing. */
  get canEditExcutor(): boolean {
    const uid = LoggedUserUtil.instance.user.uid;
    // A missing seller_uid reads as null, so without the null test an unknown user would match a
    // task nobody leads.
    return uid !== null && uid === this.model.valueOf('seller_uid');
  }

  get contentExpanded(): boolean {
    return this._contentExpanded;
  }
  set contentExpanded(value: boolean) {
    this._contentExpanded = value;
    this.notifyChanged();
  }

  get attachmentExpaned(): boolean {
    return this._attachmentExpaned;
  }
  /** The attachment panel follows the attachment list's notices. */
  set attachmentExpaned(value: boolean) {
    this._attachmentExpaned = value;
    this.attachments.notifyChanged();
  }

  /**
   * Writes into the given map and returns that same map, so the caller's entries stay ahead of the
   * location.
   */
  private locationParams(params: Map<string, unknown>): Map<string, unknown> {
    const memory = MemoryDataUtil.instance;
    params.set('mapaddress', memory.mapaddress);
    params.set('latitude', memory.latitude);
    params.set('longitude', memory.longitude);
    return params;
  }

  /** The attachment and comment loads run on after it; their failures reach nobody. */
  async loadData({ loadAttachments = true, loadComments = true }: { loadAttachments?: boolean; loadComments?: boolean } = {}): Promise<void> {
    if (this.id === null) throw new AppError(NO_PARAM);
    const data = await new NeedTaskDataSlot().getTaskDetail(
      new Map<string, unknown>([
        ['id', this.id],
        ['token', LoggedUserUtil.instance.user.token],
      ]),
    );
    if (!isJsonMap(data)) throw new AppError('返回数据格式错误');
    // Read the children first: a bad list leaves the task as it was.
    const children = itemMaps(data.children);
    // Cleared before filling, so that a key the new reply lacks does not survive from the previous
    // load.
    this.model.clear();
    this.model.addValues(data);
    // Emptied even when the reply carries no children, so rows of an earlier load do not stay.
    this.children.clear();
    if (children !== null) this.children.addValues(children);
    this.notifyChanged();
    const ids = this.model.attachmentIDs;
    if (ids !== null && loadAttachments) {
      this.attachments.clear();
      this.attachments.loadByIds(ids).catch(ignore);
    }
    // Comments follow the id in the reply, not the one asked for; without an id no comment load
    // starts.
    const id = this.model.id;
    if (id !== null && loadComments) this.comments.loadByID(id).catch(ignore);
  }

  async open(): Promise<void> {
    await new NeedTaskDataSlot().open(new Map<string, unknown>([['id', this.model.id]]));
    // Reached only when the request went through; a failure rejects, with status and listeners
    // left alone.
    this.model.status = 0;
    this.notifyChanged();
  }

  async close(): Promise<void> {
    await new NeedTaskDataSlot().close(this.locationParams(new Map<string, unknown>([['id', this.model.id]])));
    this.model.status = 2;
    this.notifyChanged();
  }

  /**
   * The task id goes under "nid" here, whereas open and close send it as "id".
   */
  private personParams(touid: number): Map<string, unknown> {
    return this.locationParams(
      new Map<string, unknown>([
        ['nid', this.model.id],
        ['touid', touid],
        ['token', LoggedUserUtil.instance.user.token],
      ]),
    );
  }

  async changeExcutor(touid: number): Promise<boolean> {
    await new NeedTaskDataSlot().changeTaskExcutor(this.personParams(touid));
    // The reply is not read and the model keeps its old executor; true means only that the call
    // did not reject.
    return true;
  }

  async changeSeller(touid: number): Promise<boolean> {
    await new NeedTaskDataSlot().changeTaskSeller(this.personParams(touid));
    return true;
  }
}
