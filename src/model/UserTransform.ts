import type { JsonMap } from '../platform/types';
import { TeamMemberModel } from './TeamMemberTransform';

/**
 * A read-only view over a member row or a found user, exactly as the service sent it: the
 * map is the service's own object, not a copy.
 */
export class UserTransform {
  map: JsonMap = {};

  get uid(): number | null {
    return this.member.uid;
  }

  get realname(): string | null {
    return this.member.realname;
  }

  get avatar(): string | null {
    return this.member.avatar;
  }

  /**
   * The pending-state text. Invited and applying are told apart as the member record does, so
   * the list and the team home never disagree about one member.
   */
  get teamMemberStatus(): string {
    const member = this.member;
    if (member.isInvitingWaiting) return '邀请待确认';
    if (member.isApplyingWaiting) return '申请待审核';
    return '';
  }

  /** "(创始人,需求管理)", either word alone, or null for a plain member. */
  get teamRolesStr(): string | null {
    const words: string[] = [];
    if (this.map.role === 2) words.push('创始人');
    if (this.map.auth_need === 1) words.push('需求管理');
    return words.length === 0 ? null : `(${words.join(',')})`;
  }

  // Reads through the record's own rules; the record is a view, so nothing is copied.
  private get member(): TeamMemberModel {
    const view = new TeamMemberModel();
    view.values = this.map;
    return view;
  }
}
