import { AttachmentModel } from '../model/AttachmentModel';
import { AttachmentDataSlot } from '../net/dataslots/AttachmentDataSlot';
import { NeedTaskDataSlot } from '../net/dataslots/NeedTaskDataSlot';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { PageBloc } from './PageBloc';
import { replyList } from './replyList';

/** An id as it may stand in an id list: a whole number, or a text of digits. */
function idText(id: unknown): string | null {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id);
  if (typeof id === 'string' && /^\d+$/.test(id.trim())) return id.trim();
  return null;
}

/** The ids of an id list text, without blanks, empty places or words such as "null". */
export function idsOf(text: string | null | undefined): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((part) => idText(part))
    .filter((id): id is string => id !== null);
}

/** A picture on its way to the service: the host's path, shown until the upload settles. */
export interface PendingUpload {
  readonly path: string;
  readonly done: Promise<void>;
}

/**
 * The pictures of one need, task or comment: one map with "id" and "url" each, in the order
 * loaded or uploaded. Removing one changes only this list; the record learns it when posted.
 */
export class AttachmentsBloc extends PageBloc {
  private readonly _uploads: PendingUpload[] = [];

  /** Uploads still running, oldest first. */
  get uploads(): readonly PendingUpload[] {
    return this._uploads;
  }

  get count(): number {
    return this.datas.length;
  }

  attachmentAt(index: number): AttachmentModel {
    return new AttachmentModel(this.datas[index] ?? null);
  }

  IdAt(index: number): number | null {
    return this.attachmentAt(index).id;
  }

  urlAt(index: number): string | null {
    return this.attachmentAt(index).url;
  }

  /** Appends the attachments of an id list; a list without ids asks nothing. */
  async loadByIds(ids: string | null | undefined): Promise<void> {
    const list = idsOf(ids);
    if (list.length === 0) return;
    this.setFilter('ids', list.join(','));
    await this.loadData();
  }

  /** Not paged: appends what the ids name, without clearing first (reloaders clear themselves). */
  override async loadData(_options: { page?: number } = {}): Promise<void> {
    this.setFilter('token', LoggedUserUtil.instance.user.token);
    const maps = replyList(await this.requestData());
    this.datas.push(...maps);
    this.notifyChanged();
  }

  protected override requestData(): Promise<unknown> {
    return new NeedTaskDataSlot().getAttachments(this.filters);
  }

  /** The ids joined by commas for posting; a picture without an id is left out. */
  get generatedIds(): string {
    return this.datas
      .map((item) => (item === null ? null : idText(item.id)))
      .filter((id): id is string => id !== null)
      .join(',');
  }

  /**
   * Uploads a picked picture and appends it when the service has stored it. While it runs it
   * is listed in `uploads`; several may run at once and append in the order they finish.
   */
  uploadImage(path: string): Promise<void> {
    const run = async () => {
      const map = await new AttachmentDataSlot().uploadImage(path);
      this.add(map);
    };
    const done = run().finally(() => {
      this._uploads.splice(this._uploads.indexOf(upload), 1);
      this.notifyChanged();
    });
    const upload: PendingUpload = { path, done };
    this._uploads.push(upload);
    this.notifyChanged();
    return done;
  }

  /**
   * Waits for every upload, also those started while waiting. True when all of them stored
   * their picture; false when one failed (its failure has gone to whoever started it).
   */
  async uploadsSettled(): Promise<boolean> {
    let ok = true;
    while (this._uploads.length > 0) {
      const results = await Promise.allSettled(this._uploads.map((u) => u.done));
      if (results.some((r) => r.status === 'rejected')) ok = false;
    }
    return ok;
  }
}
