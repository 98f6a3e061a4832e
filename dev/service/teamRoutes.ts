/*
 * Answers the requests about teams, their members and their need and task lists from the in-memory
 * State. Each entry of teamRoutes pairs an HTTP method and a token flag with a synchronous
 * handler, which reads parameters from the ApiRequest, checks the caller's standing, changes the
 * state in place and returns plain data. A refusal leaves through fail, which throws, so code
 * after it can count on the check. Applications and invitations are member records with status 0:
 * inviter is null for an application and holds a user id for an invitation. Accepting one sets its
 * status to 1, refusing one removes the record.
 */
import type { Member, Rec, State } from './data';
import type { ApiRequest } from './request';
import { sniffImage } from './request';
import {
  activeMember,
  activeTeamOf,
  fail,
  memberMap,
  membershipOf,
  newestFirst,
  now,
  paged,
  pagedMap,
  recMap,
  teamMap,
} from './views';

export interface Route {
  method: 'GET' | 'POST';
  /** Checks the "token" parameter first. */
  auth: boolean;
  /**
   * The result becomes the "data" of a success envelope, with undefined sent as null. A Fail
   * thrown on the way becomes a failed envelope.
   */
  handle(state: State, req: ApiRequest): unknown;
}

/**
 * Asks for both signs of a founder, the team's owner field and an active member record, and
 * returns that record so that team/transfer can change its role.
 */
function founderOf(state: State, teamid: number, uid: number): Member {
  const team = state.teams.get(teamid) ?? fail('团队不存在');
  if (team.owner !== uid) fail('只有团队创始人可以操作');
  return activeMember(state, teamid, uid) ?? fail('只有团队创始人可以操作');
}

/**
 * A pending applicant or invited user is refused here, since activeMember must find a record.
 */
function memberOfTeam(state: State, teamid: number, uid: number): Member {
  if (!state.teams.has(teamid)) fail('团队不存在');
  return activeMember(state, teamid, uid) ?? fail('您不是该团队成员');
}

/** An answer to an application or invitation, and the pending member record it answers. */
function answerOf(state: State, req: ApiRequest): { agree: boolean; member: Member | undefined } {
  const action = req.text('action');
  if (action !== 'agree' && action !== 'refuse') fail('参数错误');
  // An unknown or missing teammemberid gives undefined, so callers must check the member first.
  // They also check whether it is an application or an invitation, which this does not do.
  return { agree: action === 'agree', member: state.members.find((x) => x.id === req.int('teammemberid')) };
}

function removeMember(state: State, m: Member): void {
  // Puts a new array in place, so a reference to state.members taken earlier is out of date after
  // this call.
  state.members = state.members.filter((x) => x !== m);
}

function memberRows(state: State, teamid: number, onlyActive: boolean): Member[] {
  // Founder first, then the pending records, then everyone else by joining order.
  const rank = (m: Member) => (m.role === 2 ? 0 : m.status === 0 ? 1 : 2);
  // The id breaks ties within a rank. A founder with id 9, a pending record with id 4 and a member
  // with id 2 come out as 9, 4, 2. filter makes a new array, so sorting leaves the state's own
  // order alone.
  return state.members
    .filter((m) => m.teamid === teamid && (!onlyActive || m.status === 1))
    .sort((a, b) => rank(a) - rank(b) || a.id - b.id);
}

/** Filters of the team and personal need lists; see the route for their meaning. */
function needMatches(req: ApiRequest, uid: number, teamid: number | null) {
  // Without parameters the filter means my 0, status 0 and toteam 1.
  const my = req.int('my') ?? 0;
  const status = req.int('status') ?? 0;
  const toteam = req.int('toteam') ?? 1;
  return (rec: { show_as: number; status: number; created_by: number; excuted_by: number | null; seller_uid: number | null; expected_uid: number | null; to_teamid: number | null; from_teamid: number | null }) => {
    // Records with another show_as are tasks, which team/task/list serves.
    if (rec.show_as !== 0 || rec.status !== status) return false;
    if (teamid !== null) {
      let owner: number | null;
      if (toteam === 1) {
        if (rec.to_teamid !== teamid) return false;
        // A received need is in the charge of its executor, or of the seller while there is no
        // executor: excuted_by null and seller_uid 5 give 5. For a need sent out it is the
        // creator.
        owner = rec.excuted_by ?? rec.seller_uid;
      } else if (toteam === 0) {
        if (rec.from_teamid !== teamid) return false;
        owner = rec.created_by;
      } else return false;
      // A value of "my" other than 0 or 2 matches nothing rather than everything.
      return my === 0 ? owner === uid : my === 2 ? owner !== uid : false;
    }
    if (my === 0) return rec.created_by === uid;
    // Own needs are left out, so a need that the user both created and carries out shows under
    // my=0 alone.
    if (my === 2) return rec.created_by !== uid && (rec.expected_uid === uid || rec.excuted_by === uid || rec.seller_uid === uid);
    return false;
  };
}

/** The big list for benchmarks: made once per service, the same every time. */
function benchList(state: State): Rec[] {
  // Kept on the state after the first call, so later changes to the needs do not show in this
  // list.
  if (!state.bench) {
    const source = [...state.recs.values()].filter((r) => r.show_as === 0).sort(newestFirst);
    state.bench = Array.from({ length: 2000 }, (_, i) => {
      // Walks round the source needs: with 30 of them, row 30 is built from the first one again.
      const base = source[i % source.length];
      // Ids run from 900001 to 902000, and the times fall by 17 per row (0, -17, -34), so the rows
      // need no sorting. The spread makes a copy, which leaves the real need's id and title alone.
      return { ...base, id: 900001 + i, title: `${base.title} #${i + 1}`, createdAt: -i * 17, updatedAt: -i * 17 };
    });
  }
  return state.bench;
}

export const teamRoutes: Record<string, Route> = {
  'team/my/pagedata': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      const m = membershipOf(state, req.uid);
      const team = m ? state.teams.get(m.teamid) : undefined;
      return { team: team ? teamMap(team) : null, member: m ? memberMap(state, m) : null };
    },
  },

  'team/find': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      // An empty keyword lists all approved teams, because every name includes the empty string.
      const keywords = (req.text('keywords') ?? '').trim();
      const teams = [...state.teams.values()]
        .filter((t) => t.status === 1 && t.name.includes(keywords))
        .sort((a, b) => a.id - b.id)
        .map(teamMap);
      return { teams };
    },
  },

  'team/create': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const name = req.text('name');
      if (name === undefined || name.trim() === '') fail('请输入团队名称');
      const type = req.int('type') ?? 0;
      const license = req.file('teamlicense');
      // The licence is required for type 0. For other types it may be missing, but a file that is
      // sent must still be an image.
      if (type === 0 && (!license || license.bytes.length === 0)) fail('请上传营业执照');
      let licenseFile: string | null = null;
      if (license) {
        // Kind and extension come from the bytes, not from the content type the client declared.
        const kind = sniffImage(license.bytes);
        if (!kind) fail('营业执照必须是图片');
        licenseFile = `license-${state.nextId.team}-${now(state)}.${kind!.ext}`;
        state.files.set(licenseFile, { name: licenseFile, contentType: kind!.type, bytes: license.bytes });
      }
      const resubmit = req.int('teamid');
      if (resubmit !== undefined) {
        // Re-submission is for the owner of a refused team (status 2); a waiting or approved one
        // is turned away.
        const team = state.teams.get(resubmit) ?? fail('团队不存在');
        if (team.owner !== req.uid) fail('只有团队创始人可以重新提交');
        if (team.status !== 2) fail('该团队不需要重新提交');
        // Overwrites the existing team, so its id and member records stay. The old teamcode is
        // kept when none is sent; the licence file is replaced, by null if there was no upload.
        Object.assign(team, { name: name!, teamcode: req.text('teamcode') ?? team.teamcode, type, licenseFile, status: 0, reason: '' });
        return null;
      }
      // Must come after the re-submission branch, since a founder who re-submits already has a
      // member record and would be refused here.
      if (membershipOf(state, req.uid)) fail('您已加入团队，不能再创建团队');
      const id = state.nextId.team++;
      state.teams.set(id, { id, name: name!, owner: req.uid, status: 0, reason: '', teamcode: req.text('teamcode') ?? '', type, licenseFile, createdAt: now(state) });
      // The founder's record is active from the start, although the team itself still waits for
      // review.
      state.members.push({ id: state.nextId.member++, uid: req.uid, teamid: id, role: 2, auth_need: 1, status: 1, inviter: null, working: 1, createdAt: state.clock });
      return null;
    },
  },

  'team/create/cancel': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const teamid = req.requireInt('teamid');
      const team = state.teams.get(teamid) ?? fail('团队不存在');
      if (team.owner !== req.uid) fail('只有团队创始人可以取消');
      // Leaves waiting and refused teams as the ones that can be cancelled.
      if (team.status === 1) fail('团队已通过审核，不能取消');
      state.teams.delete(teamid);
      // The member records go with the team; otherwise the founder would still count as having a
      // team and could not create or join another.
      state.members = state.members.filter((m) => m.teamid !== teamid);
      return null;
    },
  },

  'team/join': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const teamid = req.requireInt('teamid');
      const team = state.teams.get(teamid);
      // A team that is waiting or refused gets the same answer as one that does not exist.
      if (!team || team.status !== 1) fail('团队不存在');
      const mine = membershipOf(state, req.uid);
      // A pending record blocks as well, so a user cannot apply to a second team before the first
      // application is settled.
      if (mine) fail(mine.status === 1 ? '您已加入团队' : '您有未处理的申请或邀请');
      state.members.push({ id: state.nextId.member++, uid: req.uid, teamid, role: 0, auth_need: 0, status: 0, inviter: null, working: 0, createdAt: now(state) });
      return null;
    },
  },

  'team/member/apply/cancel': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const teamid = req.requireInt('teamid');
      // The test on inviter leaves invitations out; those are refused through
      // team/invite/response.
      const m = state.members.find((x) => x.teamid === teamid && x.uid === req.uid && x.status === 0 && x.inviter === null);
      if (!m) fail('没有待审核的申请');
      removeMember(state, m!);
      return null;
    },
  },

  'team/apply/response': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const { agree, member: m } = answerOf(state, req);
      if (!m || m.status !== 0 || m.inviter !== null) fail('申请不存在或已处理');
      // The team comes from the record and not from the request, so a founder can answer
      // applications to their own team only.
      founderOf(state, m!.teamid, req.uid);
      if (!agree) {
        removeMember(state, m!);
        return null;
      }
      m!.status = 1;
      m!.working = 1;
      return memberMap(state, m!);
    },
  },

  'team/invite': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const teamid = req.requireInt('teamid');
      const uid = req.requireInt('uid', '缺少被邀请人');
      // Being an active member is enough to invite; the founder role is not needed.
      memberOfTeam(state, teamid, req.uid);
      if (!state.users.has(uid)) fail('用户不存在');
      const theirs = membershipOf(state, uid);
      // Applies to a pending invitation to this same team. An application, an active membership or
      // a record in another team falls through to the refusal below.
      if (theirs && theirs.teamid === teamid && theirs.status === 0 && theirs.inviter !== null) {
        // Asking again only renews the invitation.
        theirs.inviter = req.uid;
        theirs.createdAt = now(state);
        return null;
      }
      if (theirs) fail(theirs.teamid === teamid ? '该用户已在团队中' : '该用户已加入其他团队');
      state.members.push({ id: state.nextId.member++, uid, teamid, role: 0, auth_need: 0, status: 0, inviter: req.uid, working: 0, createdAt: now(state) });
      return null;
    },
  },

  'team/invite/response': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const { agree, member: m } = answerOf(state, req);
      // The record must belong to the caller, so nobody can answer an invitation meant for someone
      // else.
      if (!m || m.uid !== req.uid || m.status !== 0 || m.inviter === null) fail('邀请不存在或已处理');
      if (!agree) removeMember(state, m!);
      else Object.assign(m!, { status: 1, working: 1 });
      return null;
    },
  },

  'team/members': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      const teamid = req.requireInt('teamid', '缺少团队参数');
      memberOfTeam(state, teamid, req.uid);
      // Includes pending records, while team/member/my lists active members only.
      return paged(memberRows(state, teamid, false).map((m) => memberMap(state, m)), req.page());
    },
  },

  'team/members/kick': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const teamid = req.requireInt('teamid');
      const uid = req.requireInt('uid');
      founderOf(state, teamid, req.uid);
      // No status filter, so a pending record can be removed this way too.
      const m = state.members.find((x) => x.teamid === teamid && x.uid === uid);
      if (!m) fail('该用户不是团队成员');
      if (m!.role === 2) fail('不能移除团队创始人');
      const buid = req.int('buid');
      if (buid !== undefined) {
        // Checked before anything changes: the hand-over member must be active in this team and
        // not be the one leaving.
        if (buid === uid || !activeMember(state, teamid, buid)) fail('交接人必须是团队的其他成员');
        // The open work of the one who leaves goes to the hand-over member.
        for (const rec of state.recs.values()) {
          // Closed needs keep their people, and needs received by other teams are not touched.
          // created_by is not changed either.
          if (rec.to_teamid !== teamid || rec.status === 2) continue;
          if (rec.excuted_by === uid) rec.excuted_by = buid;
          if (rec.seller_uid === uid) rec.seller_uid = buid;
        }
      }
      removeMember(state, m!);
      return null;
    },
  },

  'team/member/rights/need': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const teamid = req.requireInt('teamid');
      founderOf(state, teamid, req.uid);
      const need = req.int('need');
      if (need !== 0 && need !== 1) fail('参数错误');
      const m = activeMember(state, teamid, req.requireInt('uid')) ?? fail('该用户不是团队成员');
      m.auth_need = need!;
      return null;
    },
  },

  'team/transfer': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const teamid = req.requireInt('teamid', '缺少团队参数');
      const me = founderOf(state, teamid, req.uid);
      const password = req.text('password');
      if (password === undefined || password === '') fail('请输入登录密码');
      if (password !== state.users.get(req.uid)!.password) fail('登录密码错误');
      const uid = req.requireInt('uid', '缺少受让人');
      const target = state.users.get(uid) ?? fail('受让人不存在');
      // The user id and the mobile number must name the same person, so a mix-up of the two stops
      // the transfer.
      if (req.text('mobile') !== target.mobile) fail('手机号与受让人不符');
      if (uid === req.uid) fail('不能转让给自己');
      const next = activeMember(state, teamid, uid) ?? fail('受让人必须是团队成员');
      // Owner and both roles must change together: founderOf goes by the owner, while the member
      // order and the kick check go by role 2.
      state.teams.get(teamid)!.owner = uid;
      me.role = 0;
      next.role = 2;
      next.auth_need = 1;
      now(state);
      return null;
    },
  },

  'team/member/my': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      const teamid = activeTeamOf(state, req.uid) ?? fail('您还没有加入团队');
      return paged(memberRows(state, teamid, true).map((m) => memberMap(state, m)), req.page());
    },
  },

  /**
   * Needs of a team (teamid with a value) or of the user (no teamid, or a bare "teamid").
   * my: personal 0 sent by me, 2 received by me; team 0 I am in charge, 2 someone else is.
   * status: 0 waiting, 1 in progress, 2 closed. toteam (team lists only): 1 received, 0 sent out.
   * Benchmarks: "bench=2000" answers a fixed synthetic list of 2000 needs instead, paged by
   * "per_page" (1 to 100, default 15); the filters are ignored then.
   */
  'need/team': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      if (req.text('bench') === '2000') {
        const per = req.int('per_page');
        // A value out of range becomes undefined, which selects the default page size instead of
        // failing.
        const perPage = per !== undefined && per >= 1 && per <= 100 ? per : undefined;
        return pagedMap(benchList(state), req.page(), (r) => recMap(state, r, req.uid, false), perPage);
      }
      let teamid: number | null = null;
      // Three cases: "teamid=7" names a team, a bare "teamid" means the caller's current one, and
      // no teamid leaves null, which asks for the personal list. A value that is not a number is
      // refused.
      if (req.filled('teamid') !== undefined) {
        teamid = req.int('teamid') ?? fail('团队参数错误');
        memberOfTeam(state, teamid, req.uid);
      } else if (req.raw('teamid') !== undefined) {
        // A bare (or empty) "teamid" asks for the caller's current team.
        teamid = activeTeamOf(state, req.uid) ?? fail('您还没有加入团队');
      }
      const match = needMatches(req, req.uid, teamid);
      const list = [...state.recs.values()].filter(match).sort(newestFirst);
      return pagedMap(list, req.page(), (r) => recMap(state, r, req.uid, false));
    },
  },

  /** Tasks of a team. my: 0 I am responsible, executor or creator; 2 none of these. status: 0 open, 2 closed. */
  'team/task/list': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      const teamid = req.int('teamid') ?? fail('缺少团队参数');
      memberOfTeam(state, teamid, req.uid);
      const my = req.int('my') ?? 0;
      const status = req.int('status') ?? 0;
      const uid = req.uid;
      const list = [...state.recs.values()]
        .filter((t) => {
          if (t.show_as === 0 || t.to_teamid !== teamid) return false;
          // Status 0 takes all tasks that are not closed, so one with status 1 is listed too; 2
          // takes the closed ones, and other values must match exactly.
          if (status === 2 ? t.status !== 2 : status === 0 ? t.status === 2 : t.status !== status) return false;
          const related = t.seller_uid === uid || t.excuted_by === uid || t.created_by === uid;
          return my === 0 ? related : my === 2 ? !related : false;
        })
        .sort(newestFirst);
      return pagedMap(list, req.page(), (r) => recMap(state, r, uid, false));
    },
  },
};
