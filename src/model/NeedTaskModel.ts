import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';

/** Phone numbers are typed with blanks between digit groups; the service wants the digits. */
function stripBlanks(value: string | null): string {
  return value === null ? '' : value.split(' ').join('');
}

/** One part of a joined contact text: absent parts read as empty. */
function part(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * A need or a team task: the same record, told apart by "show_as". Keys the service sends
 * beyond those named here stay in the map and travel back with it.
 */
export class NeedTaskModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  get id(): number | null {
    return this.intOf('id');
  }
  set id(value: number | null) {
    this.setValue('id', value);
  }

  set parent(value: number | null) {
    this.setValue('parent', value);
  }

  get title(): string | null {
    return this.textOf('title');
  }

  get content(): string | null {
    return this.textOf('content');
  }

  get status(): number | null {
    return this.intOf('status');
  }
  set status(value: number | null) {
    this.setValue('status', value);
  }

  get serviceID(): number | null {
    return this.intOf('serviceid');
  }

  get consumerName(): string | null {
    return this.textOf('consumer_name');
  }
  set consumerName(value: string | null) {
    this.setValue('consumer_name', value);
  }

  get consumerTel(): string | null {
    return this.textOf('consumer_tel');
  }
  set consumerTel(value: string | null) {
    this.setValue('consumer_tel', stripBlanks(value));
  }

  get serviceToName(): string | null {
    return this.textOf('service_to_name');
  }
  set serviceToName(value: string | null) {
    this.setValue('service_to_name', value);
  }

  get serviceToTel(): string | null {
    return this.textOf('service_to_tel');
  }
  set serviceToTel(value: string | null) {
    this.setValue('service_to_tel', stripBlanks(value));
  }

  get feedbackToName(): string | null {
    return this.textOf('feedback_to_name');
  }
  set feedbackToName(value: string | null) {
    this.setValue('feedback_to_name', value);
  }

  get feedbackToTel(): string | null {
    return this.textOf('feedback_to_tel');
  }
  set feedbackToTel(value: string | null) {
    this.setValue('feedback_to_tel', stripBlanks(value));
  }

  get mapAddress(): string | null {
    return this.textOf('mapaddress');
  }
  set mapAddress(value: string | null) {
    this.setValue('mapaddress', value);
  }

  set latitude(value: number | null) {
    this.setValue('latitude', value);
  }

  set longitude(value: number | null) {
    this.setValue('longitude', value);
  }

  get serviceAddress(): string | null {
    return this.textOf('service_address');
  }
  set serviceAddress(value: string | null) {
    this.setValue('service_address', value);
  }

  get expectedUID(): number | null {
    return this.intOf('expected_uid');
  }

  get expectedName(): string | null {
    return this.textOf('expected_name');
  }

  get expectedAvatar(): string | null {
    return this.textOf('expected_avatar');
  }

  get sellerID(): number | null {
    return this.intOf('seller_uid');
  }
  set sellerID(value: number | null) {
    this.setValue('seller_uid', value);
  }

  get sellerName(): string | null {
    return this.textOf('seller_name');
  }
  set sellerName(value: string | null) {
    this.setValue('seller_name', value);
  }

  get excutedBy(): number | null {
    return this.intOf('excuted_by');
  }
  set excutedBy(value: number | null) {
    this.setValue('excuted_by', value);
  }

  get excutedByName(): string | null {
    return this.textOf('excuted_by_name');
  }
  set excutedByName(value: string | null) {
    this.setValue('excuted_by_name', value);
  }

  set createdBy(value: number | null) {
    this.setValue('created_by', value);
  }

  get createdByName(): string | null {
    return this.textOf('created_by_name');
  }
  set createdByName(value: string | null) {
    this.setValue('created_by_name', value);
  }

  get createdByTel(): string | null {
    return this.textOf('created_by_tel');
  }
  set createdByTel(value: string | null) {
    this.setValue('created_by_tel', value);
  }

  get createdAt(): string | null {
    return this.textOf('created_at');
  }
  set createdAt(value: string | null) {
    this.setValue('created_at', value);
  }

  get updatedAt(): string | null {
    return this.textOf('updated_at');
  }
  set updatedAt(value: string | null) {
    this.setValue('updated_at', value);
  }

  /** Attachment ids joined by ",", none in front or behind. */
  get attachmentIDs(): string | null {
    return this.textOf('attachment_ids');
  }
  set attachmentIDs(value: string | null) {
    this.setValue('attachment_ids', value);
  }

  /** Sub-needs and subtasks, one server map each. */
  get children(): JsonMap[] | null {
    return this.listOf('children') as JsonMap[] | null;
  }

  /** 0: a need; any other value: a task. */
  get showAs(): number | null {
    return this.intOf('show_as');
  }

  get statusString(): string {
    const status = this.valueOf('status');
    if (status === null || status === 0) return '等待负责人接单';
    if (status === 1) return '进行中';
    if (status === 2) return '需求已关闭';
    return '';
  }

  get isClosed(): boolean {
    return this.valueOf('status') === 2;
  }

  get isNeed(): boolean {
    return this.valueOf('show_as') === 0;
  }

  /**
   * The record's entries a form can carry, in the record's order: texts, numbers, true/false
   * and nulls (which the client leaves out). Lists and maps copied from a detail, such as
   * "children", stay out rather than travel as text nobody reads.
   */
  formEntries(): Array<[string, string | number | boolean | null]> {
    const out: Array<[string, string | number | boolean | null]> = [];
    for (const [key, value] of Object.entries(this.values)) {
      if (value === null || value === undefined) out.push([key, null]);
      else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out.push([key, value]);
    }
    return out;
  }

  get poster(): string {
    return `${part(this.valueOf('created_by_name'))},${part(this.valueOf('created_by_tel'))}`;
  }

  get consumer(): string {
    return `${part(this.valueOf('consumer_name'))},${part(this.valueOf('consumer_tel'))}`;
  }

  // Server flags count only as the integer 1; "1" or true do not.
  private flag(key: string): boolean {
    return this.valueOf(key) === 1;
  }

  get editable(): boolean {
    return this.flag('editable');
  }

  get isWorking(): boolean {
    return this.flag('is_working');
  }

  get canClose(): boolean {
    return this.flag('can_close');
  }

  get canTransfer(): boolean {
    return this.flag('can_transfer');
  }

  get canReceive(): boolean {
    return this.flag('can_receive');
  }

  get servicedByMyTeam(): boolean {
    return this.flag('serviced_by_myteam');
  }

  get viewOnConsumer(): boolean {
    return this.flag('view_on_consumer');
  }
}
