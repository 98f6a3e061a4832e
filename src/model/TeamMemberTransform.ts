import type { JsonMap } from '../platform/types';
import { BaseModel } from './BaseModel';

/** One member record of a team. */
export class TeamMemberModel extends BaseModel {
  constructor(map: JsonMap | null = {}) {
    super(map);
  }

  /** The member record's id (not the user id). */
  get id(): number | null {
    return this.intOf('id');
  }

  get uid(): number | null {
    return this.intOf('uid');
  }

  get teamid(): number | null {
    return this.intOf('teamid');
  }

  get realname(): string | null {
    return this.textOf('realname');
  }

  get avatar(): string | null {
    return this.textOf('avatar');
  }

  /** 2: the team's founder. */
  get role(): number | null {
    return this.intOf('role');
  }

  /** 1: the member manages the team's needs. */
  get teamNeedRights(): number | null {
    return this.intOf('auth_need');
  }
  set teamNeedRights(value: number | null) {
    this.setValue('auth_need', value);
  }

  /** 0: an application or invitation still waiting for an answer. */
  get status(): number | null {
    return this.intOf('status');
  }

  /** The inviting user's id; absent for an application. */
  get inviter(): number | null {
    return this.intOf('inviter');
  }

  /** 1: on duty. */
  get working(): number | null {
    return this.intOf('working');
  }

  get isFounder(): boolean {
    return this.valueOf('role') === 2;
  }

  get isNeedManager(): boolean {
    return this.valueOf('auth_need') === 1;
  }

  /**
   * The record came from an invitation: it carries an inviter, 0 included. The member list's
   * text reads it the same way, so the list, the detail's answers and the home agree.
   */
  get isInviting(): boolean {
    const inviter = this.valueOf('inviter');
    return inviter !== null && inviter !== undefined;
  }

  /** The user asked to join: no inviter on the record. */
  get isApplying(): boolean {
    return !this.isInviting;
  }

  get isInvitingWaiting(): boolean {
    return this.valueOf('status') === 0 && this.isInviting;
  }

  get isApplyingWaiting(): boolean {
    return this.valueOf('status') === 0 && this.isApplying;
  }

  /** The founder never; a member still waiting for an answer neither. */
  get canBeKicked(): boolean {
    return this.valueOf('role') !== 2 && this.valueOf('status') !== 0;
  }
}
