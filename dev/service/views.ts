/*
 * Turns stored records into the maps the fake service answers with, and holds the rules its routes
 * share. Membership lookups feed flagsOf, whose flags recMap merges into a record's map, so the
 * same record can answer differently for two viewers. Lists are cut into pages by paged or
 * pagedMap, and refusals are thrown as Fail through fail. The code here reads the state without
 * changing it, except that now moves the clock.
 */
import { formatMinutes } from './prng';
import type { Comment, Member, Rec, State, Team } from './data';

export const PER_PAGE = 15;

/** A failure answered inside the envelope: a non-1000 code and the text the user sees. */
export class Fail extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The never return type lets callers write `value ?? fail(...)` and keep the type of value without
 * undefined.
 */
export const fail = (message: string, code = 1003): never => {
  throw new Fail(code, message);
};

/**
 * Each call advances the shared clock by one, so two calls never give the same time and later
 * events sort after earlier ones. Call it to stamp a change, not merely to read the time.
 */
export function now(state: State): number {
  state.clock += 1;
  return state.clock;
}

/** The user's own membership record (pending or active); a user is in one team at most. */
export function membershipOf(state: State, uid: number): Member | undefined {
  // Status is not checked, so a pending application is found too; use activeTeamOf or activeMember
  // where only active membership counts.
  return state.members.find((m) => m.uid === uid);
}

export function activeTeamOf(state: State, uid: number): number | null {
  const m = state.members.find((x) => x.uid === uid && x.status === 1);
  return m ? m.teamid : null;
}

export function activeMember(state: State, teamid: number, uid: number): Member | undefined {
  return state.members.find((m) => m.teamid === teamid && m.uid === uid && m.status === 1);
}

/**
 * True only for an active member of that very team with auth_need 1 or role 2. A record without a
 * team has no manager.
 */
function isNeedManager(state: State, teamid: number | null, uid: number): boolean {
  if (teamid === null) return false;
  const m = activeMember(state, teamid, uid);
  return !!m && (m.auth_need === 1 || m.role === 2);
}

/**
 * Null comes back both for a null uid and for a uid that matches no user.
 */
export function nameOf(state: State, uid: number | null): string | null {
  if (uid === null) return null;
  return state.users.get(uid)?.realname ?? null;
}

export function teamMap(team: Team): Record<string, unknown> {
  return {
    id: team.id,
    name: team.name,
    owner: team.owner,
    status: team.status,
    reason: team.reason,
    teamcode: team.teamcode,
    type: team.type,
    created_at: formatMinutes(team.createdAt),
  };
}

/**
 * A member whose user is gone still gets a map, with empty name and mobile. An empty avatar text
 * becomes null.
 */
export function memberMap(state: State, m: Member): Record<string, unknown> {
  const u = state.users.get(m.uid);
  const map: Record<string, unknown> = {
    id: m.id,
    uid: m.uid,
    teamid: m.teamid,
    realname: u?.realname ?? '',
    mobile: u?.mobile ?? '',
    // No picture: no avatar at all, and the module shows the service's default one.
    avatar: u?.avatar ? u.avatar : null,
    role: m.role,
    auth_need: m.auth_need,
    status: m.status,
    working: m.working,
    created_at: formatMinutes(m.createdAt),
  };
  // Applications carry no inviter at all; the module tells them apart by its absence.
  if (m.inviter !== null) map.inviter = m.inviter;
  return map;
}

/** Flags the module reads, computed for the user who asks. */
export function flagsOf(state: State, rec: Rec, viewer: number): Record<string, number> {
  const myTeam = activeTeamOf(state, viewer);
  // Any status but 2 counts as open, so closing and transferring stay possible after status 0 has
  // passed.
  const open = rec.status !== 2;
  // The null check matters: without it a record with no team would match a viewer with no team, as
  // null === null. The consumer side below guards from_teamid for the same reason.
  const servicedByMyTeam = rec.to_teamid !== null && rec.to_teamid === myTeam;
  const onConsumerSide = rec.created_by === viewer || (rec.from_teamid !== null && rec.from_teamid === myTeam);
  const manager = servicedByMyTeam && isNeedManager(state, rec.to_teamid, viewer);
  const executor = rec.excuted_by === viewer;
  // Only status 0 can be received. A set excuted_by reserves the record for that user; otherwise a
  // manager of the servicing team may take it, or, with no team set, the expected user. With
  // excuted_by null, to_teamid null and expected_uid 7, viewer 7 gets 1; once excuted_by is 8,
  // viewer 7 gets 0 and viewer 8 gets 1.
  const canReceive =
    rec.status === 0 &&
    (executor || (rec.excuted_by === null && (manager || (rec.to_teamid === null && rec.expected_uid === viewer))));
  const b = (x: boolean) => (x ? 1 : 0);
  return {
    editable: b(rec.status === 0 && rec.created_by === viewer),
    is_working: b(rec.status === 1 && executor),
    can_close: b(open && (rec.created_by === viewer || executor || rec.seller_uid === viewer || manager)),
    can_transfer: b(open && servicedByMyTeam && (executor || rec.seller_uid === viewer || manager)),
    can_receive: b(canReceive),
    serviced_by_myteam: b(servicedByMyTeam),
    view_on_consumer: b(onConsumerSide),
  };
}

export function childrenOf(state: State, id: number): Rec[] {
  // Oldest first, with the lower id first on a tie: the reverse of newestFirst.
  return [...state.recs.values()].filter((x) => x.parent === id).sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
}

/**
 * Children are mapped for the same viewer but with withChildren false, so nesting stops after one
 * level and a child always shows an empty children list.
 */
export function recMap(state: State, rec: Rec, viewer: number, withChildren = true): Record<string, unknown> {
  const creator = state.users.get(rec.created_by);
  const expected = rec.expected_uid === null ? undefined : state.users.get(rec.expected_uid);
  const map: Record<string, unknown> = {
    id: rec.id,
    title: rec.title,
    content: rec.content,
    status: rec.status,
    serviceid: rec.serviceid,
    created_by: rec.created_by,
    created_by_name: creator?.realname ?? '',
    created_by_tel: creator?.mobile ?? '',
    excuted_by: rec.excuted_by,
    excuted_by_name: nameOf(state, rec.excuted_by),
    seller_uid: rec.seller_uid,
    seller_name: nameOf(state, rec.seller_uid),
    consumer_name: rec.consumer_name,
    consumer_tel: rec.consumer_tel,
    service_to_name: rec.service_to_name,
    service_to_tel: rec.service_to_tel,
    feedback_to_name: rec.feedback_to_name,
    feedback_to_tel: rec.feedback_to_tel,
    mapaddress: rec.mapaddress,
    latitude: rec.latitude,
    longitude: rec.longitude,
    service_address: rec.service_address,
    expected_uid: rec.expected_uid,
    expected_name: expected?.realname ?? null,
    expected_avatar: expected ? expected.avatar : null,
    parent: rec.parent,
    created_at: formatMinutes(rec.createdAt),
    updated_at: formatMinutes(rec.updatedAt),
    attachment_ids: rec.attachment_ids,
    show_as: rec.show_as,
    children: withChildren ? childrenOf(state, rec.id).map((c) => recMap(state, c, viewer, false)) : [],
    ...flagsOf(state, rec, viewer),
  };
  // The key is absent when show_as is 0; otherwise it is present, though it may be null.
  if (rec.show_as !== 0) map.teamid = rec.to_teamid;
  return map;
}

/** The stored attachments an id list names, in its order; unknown ids are left out. */
export function attachmentMaps(state: State, ids: string): Array<{ id: number; url: string }> {
  // Spaces around ids are tolerated and repeated ids stay repeated. "3, x,5" looks up 3, NaN and
  // 5, and the entry that finds nothing is filtered out.
  return ids
    .split(',')
    .map((s) => state.attachments.get(Number(s.trim())))
    .filter((a): a is NonNullable<typeof a> => a !== undefined)
    .map((a) => ({ id: a.id, url: `${state.baseUrl}/files/${a.file}` }));
}

/**
 * A missing user gives empty texts, for the avatar too, where memberMap gives null. Attachments go
 * out both as the stored id text and as resolved urls.
 */
export function commentMap(state: State, c: Comment): Record<string, unknown> {
  const u = state.users.get(c.uid);
  return {
    id: c.id,
    nid: c.nid,
    uid: c.uid,
    realname: u?.realname ?? '',
    avatar: u?.avatar ?? '',
    content: c.content,
    location: c.location,
    latitude: c.latitude,
    longitude: c.longitude,
    visibility: c.visibility,
    attachment_ids: c.attachment_ids,
    attachments: attachmentMaps(state, c.attachment_ids),
    created_at: formatMinutes(c.createdAt),
    updated_at: formatMinutes(c.createdAt),
  };
}

/** One page of a list; a page past the end is empty and keeps its number. */
export function paged<T>(items: readonly T[], page: number, perPage = PER_PAGE): { data: T[]; current_page: number; last_page: number; total: number } {
  const total = items.length;
  // An empty list still reports one page, so last_page is never 0.
  const last = Math.max(1, Math.ceil(total / perPage));
  // Pages count from 1. With 18 items and 15 a page, page 2 is slice(15, 30) and holds 3 items;
  // page 3 is slice(30, 45), empty, with last_page still 2.
  return { data: items.slice((page - 1) * perPage, page * perPage), current_page: page, last_page: last, total };
}

/** Pages first, then turns only that page's items into maps. */
export function pagedMap<T, U>(items: readonly T[], page: number, toMap: (item: T) => U, perPage = PER_PAGE) {
  const p = paged(items, page, perPage);
  // map also hands toMap the index and the array, so wrap a function that has optional further
  // parameters in an arrow function.
  return { ...p, data: p.data.map(toMap) };
}

/** Newest first; ties by id so the order never depends on insertion. */
export function newestFirst(a: { createdAt: number; id: number }, b: { createdAt: number; id: number }): number {
  // A negative result puts a first, which happens when a is newer. With equal createdAt, id 2
  // comes before id 1.
  return b.createdAt - a.createdAt || b.id - a.id;
}
