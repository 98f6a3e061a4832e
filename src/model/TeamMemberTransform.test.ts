/*
 * Pins down how a team member record's flags follow from its raw fields. Each case builds a
 * TeamMemberModel from a plain map and reads its getters, so the raw keys are the only input. The
 * last test also writes through a setter and reads the result back.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../platform/types';
import { TeamMemberModel } from './TeamMemberTransform';

describe('TeamMemberModel flags', () => {
  // The presence of an inviter decides the side, not its truth value: 0 is an invitation, null or
  // absent an application. The waiting flags need status 0 as well.
  it.each<[string, JsonMap, Partial<Record<'isInviting' | 'isApplying' | 'isInvitingWaiting' | 'isApplyingWaiting', boolean>>]>([
    ['inviter 0, waiting', { inviter: 0, status: 0 }, { isInviting: true, isApplying: false, isInvitingWaiting: true, isApplyingWaiting: false }],
    ['inviter absent, waiting', { status: 0 }, { isInviting: false, isApplying: true, isApplyingWaiting: true, isInvitingWaiting: false }],
    ['inviter null, accepted', { inviter: null, status: 1 }, { isApplying: true, isApplyingWaiting: false }],
    ['invited, waiting', { inviter: 12, status: 0 }, { isInviting: true, isApplying: false, isInvitingWaiting: true, isApplyingWaiting: false }],
    ['invited, accepted', { inviter: 12, status: 1 }, { isInviting: true, isInvitingWaiting: false }],
  ])('%s', (_name, values, expected) => {
    const m = new TeamMemberModel(values);
    // Checks just the flags a row names.
    for (const [flag, value] of Object.entries(expected)) {
      expect(m[flag as keyof typeof expected], flag).toBe(value);
    }
  });

  // An absent status does not block: {} gives true because undefined is neither role 2 nor status
  // 0.
  it.each<[JsonMap, boolean]>([
    [{ role: 2, status: 1 }, false],
    [{ role: 2, status: 0 }, false],
    [{ role: 2 }, false],
    [{ role: 1 }, true],
    [{ role: 1, status: 0 }, false],
    [{ role: 1, status: 1 }, true],
    [{}, true],
  ])('canBeKicked of %j is %j', (values, expected) => {
    expect(new TeamMemberModel(values).canBeKicked).toBe(expected);
  });

  it('founder and need manager flags; the right is written to "auth_need"', () => {
    const m = new TeamMemberModel({ role: 2, auth_need: 0 });
    expect(m.isFounder).toBe(true);
    expect(m.isNeedManager).toBe(false);
    m.teamNeedRights = 1;
    expect(m.valueOf('auth_need')).toBe(1);
    expect(m.isNeedManager).toBe(true);
    expect(m.teamNeedRights).toBe(1);
  });
});
