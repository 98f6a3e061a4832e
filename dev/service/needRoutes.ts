/*
 * Serves the calls that post, accept, hand over, close, reopen and comment on needs and tasks,
 * plus attachment uploads. Both kinds live in one record map in the state and are told apart by
 * show_as: 0 is a need, anything else a task. A posted form passes through formFields and
 * checkPhones before it reaches a record. Later changes look the record up, check the caller's
 * rights, alter it in place and log the step through addComment. The checks rely on fail not
 * returning, since the lines after them use the values as present.
 */
import { SERVICES, type Rec, type State } from './data';
import type { ApiRequest } from './request';
import { sniffImage } from './request';
import type { Route } from './teamRoutes';
import {
  activeMember,
  activeTeamOf,
  attachmentMaps,
  commentMap,
  fail,
  flagsOf,
  nameOf,
  newestFirst,
  now,
  pagedMap,
  recMap,
} from './views';

/**
 * A missing id, an unknown id and the id of a task all end in the same failure, so need routes
 * cannot touch tasks.
 */
function needOf(state: State, id: number | undefined): Rec {
  const rec = id === undefined ? undefined : state.recs.get(id);
  if (!rec || rec.show_as !== 0) fail('需求不存在');
  return rec!;
}

function taskOf(state: State, id: number | undefined): Rec {
  const rec = id === undefined ? undefined : state.recs.get(id);
  if (!rec || rec.show_as === 0) fail('任务不存在');
  return rec!;
}

/**
 * Besides the given text, the comment takes place, coordinates and attachments from the same
 * request, so an accept or a handover can carry them too. Visibility 1 shows it to the consumer
 * side.
 */
function addComment(state: State, rec: Rec, uid: number, content: string, req: ApiRequest, visibility: number): void {
  const at = now(state);
  state.comments.push({
    id: state.nextId.comment++,
    nid: rec.id,
    uid,
    content,
    location: req.text('location') ?? req.text('mapaddress') ?? '',
    latitude: req.float('latitude') ?? 0,
    longitude: req.float('longitude') ?? 0,
    visibility,
    attachment_ids: cleanIds(state, req.text('attachment_ids')),
    createdAt: at,
  });
  rec.updatedAt = at;
}

/** Only ids of stored attachments survive, in the order given. */
function cleanIds(state: State, text: string | undefined): string {
  if (!text) return '';
  // With only attachment 3 stored, "3, x,3,99" gives "3,3": unreadable and unknown ids drop out,
  // duplicates stay.
  return text
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && state.attachments.has(n))
    .join(',');
}

/** The entries of a posted need or task form that the service keeps. */
function formFields(state: State, req: ApiRequest): Partial<Rec> {
  // Keys the request lacks stay out of the result, so assigning it over a stored record leaves
  // those values alone. Status and people are not read here; the handlers set them.
  const out: Partial<Rec> = {};
  const texts = ['title', 'content', 'consumer_name', 'consumer_tel', 'service_to_name', 'service_to_tel', 'feedback_to_name', 'feedback_to_tel', 'mapaddress', 'service_address'] as const;
  for (const k of texts) {
    const v = req.text(k);
    // An empty text is kept and blanks the stored one, whereas an empty number below counts as not
    // sent.
    if (v !== undefined) out[k] = v;
  }
  const lat = req.float('latitude');
  const lng = req.float('longitude');
  if (lat !== undefined) out.latitude = lat;
  if (lng !== undefined) out.longitude = lng;
  const serviceid = req.int('serviceid');
  if (serviceid !== undefined) out.serviceid = serviceid;
  const parent = req.int('parent');
  if (parent !== undefined && state.recs.has(parent)) out.parent = parent;
  // Asking for the raw value lets a bare "attachment_ids" through, which clears the list.
  if (req.raw('attachment_ids') !== undefined) out.attachment_ids = cleanIds(state, req.text('attachment_ids'));
  return out;
}

// Mobiles (with or without +86), landlines with or without their area code; dashes as typed.
const PHONES = [/^(?:\+?86)?1\d{10}$/, /^0\d{9,11}$/, /^\d{7,8}$/];
/**
 * Dashes go only for the test, and the stored text keeps them. "0571-1234567" is tested as
 * 05711234567, a 0 with ten more digits, and passes the second pattern.
 */
const isPhone = (tel: string) => PHONES.some((p) => p.test(tel.replace(/-/g, '')));

/** A telephone the form carries must be one the service can dial; an empty one is no number. */
function checkPhones(fields: Partial<Rec>): void {
  for (const key of ['consumer_tel', 'service_to_tel', 'feedback_to_tel'] as const) {
    const tel = fields[key];
    if (tel !== undefined && tel !== '' && !isPhone(tel)) fail('联系电话格式不正确');
  }
}

/**
 * The quick services a need can be posted for, each with the text a new need starts from. The
 * last one's id comes as numeric text, as some services send ids: the module must say it
 * cannot take it rather than fail silently.
 */
export const NUMERIC_TEXT_QUICK_SERVICE = 12;
export const QUICK_SERVICES = SERVICES.slice(0, 12).map((s) => ({
  id: s.id === NUMERIC_TEXT_QUICK_SERVICE ? String(s.id) : s.id,
  title: s.title,
  template: `${s.title}：${s.details[0]}。方便上门的时间：`,
}));

/**
 * Takes the next record id at once, even if the caller fails afterwards. The result is a need
 * until show_as is changed, and it is not in the state until the caller stores it.
 */
function blankRec(state: State, at: number): Rec {
  return {
    id: state.nextId.rec++,
    show_as: 0,
    title: '',
    content: '',
    status: 0,
    serviceid: null,
    created_by: 0,
    excuted_by: null,
    seller_uid: null,
    consumer_name: '',
    consumer_tel: '',
    service_to_name: '',
    service_to_tel: '',
    feedback_to_name: '',
    feedback_to_tel: '',
    mapaddress: '',
    latitude: 0,
    longitude: 0,
    service_address: '',
    expected_uid: null,
    attachment_ids: '',
    parent: null,
    to_teamid: null,
    from_teamid: null,
    createdAt: at,
    updatedAt: at,
  };
}

function canSeeAll(state: State, rec: Rec, uid: number): boolean {
  // The consumer side sees only what the provider marked as visible to it, plus its own notes.
  return rec.show_as !== 0 || flagsOf(state, rec, uid).view_on_consumer === 0;
}

export const needRoutes: Record<string, Route> = {
  'mirvo/user/rights': {
    method: 'GET',
    auth: true,
    // 10001 is the demo user of the seed; others get an empty list, not a failure.
    handle(_state, req) {
      return req.uid === 10001 ? ['score'] : [];
    },
  },

  'services/quick': {
    method: 'GET',
    auth: true,
    handle() {
      return { datas: QUICK_SERVICES.map((s) => ({ ...s })) };
    },
  },

  'need/detail': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      return recMap(state, needOf(state, req.int('id')), req.uid);
    },
  },

  'need/submit': {
    method: 'POST',
    auth: true,
    // The checks come before blankRec, so a refused form uses up no id and stores nothing.
    handle(state, req) {
      const fields = formFields(state, req);
      const expected = req.int('expected_uid');
      if (expected === undefined) fail('请选择接收人');
      if (!state.users.has(expected!)) fail('接收人不存在');
      if (expected === req.uid) fail('不能给自己发送需求');
      if (!fields.content || fields.content.trim() === '') fail('请填写需求内容');
      // The contact entries must be sent but may be empty, and checkPhones lets an empty number
      // pass.
      if (fields.service_to_name === undefined || fields.service_to_tel === undefined) fail('请填写联系人信息');
      checkPhones(fields);
      const role = req.int('role') ?? 0;
      let fromTeam: number | null = null;
      if (role === 1) fromTeam = activeTeamOf(state, req.uid) ?? fail('您还没有团队，不能以团队名义发送');
      const toTeam = activeTeamOf(state, expected!);
      // The null test matters: a personal need to someone without a team has null on both sides
      // and would otherwise be refused.
      if (fromTeam !== null && fromTeam === toTeam) fail('不能外派给本团队');
      const me = state.users.get(req.uid)!;
      const rec = blankRec(state, now(state));
      // The need starts with status 0 and no executor until it is accepted. If 10002 is chosen and
      // belongs to team 7 owned by 10001, expected_uid is 10002 but seller_uid is 10001.
      Object.assign(rec, fields, {
        created_by: req.uid,
        expected_uid: expected!,
        to_teamid: toTeam,
        from_teamid: fromTeam,
        // A need for someone with a team goes to that team's founder to hand out.
        seller_uid: toTeam !== null ? state.teams.get(toTeam)!.owner : expected!,
      });
      if (!rec.title) rec.title = rec.content.slice(0, 10);
      // The sender's own name and mobile fill in for entries that are absent or empty.
      if (!rec.consumer_name) rec.consumer_name = me.realname;
      if (!rec.consumer_tel) rec.consumer_tel = me.mobile;
      state.recs.set(rec.id, rec);
      return null;
    },
  },

  'need/accept': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const rec = needOf(state, req.int('id'));
      if (flagsOf(state, rec, req.uid).can_receive !== 1) fail('您不能接受该需求');
      rec.status = 1;
      rec.excuted_by = req.uid;
      // The stock text replaces only absent content; an empty text sent is stored as it is.
      addComment(state, rec, req.uid, req.text('content') ?? '接受了本需求', req, 1);
      return null;
    },
  },

  'need/close': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const rec = needOf(state, req.int('id'));
      // The reason is settled before the rights, so a missing or unknown code fails first.
      const reason = state.reasons.find((x) => x.code === req.int('code')) ?? fail('请选择关闭原因');
      if (flagsOf(state, rec, req.uid).can_close !== 1) fail('您不能关闭该需求');
      rec.status = 2;
      addComment(state, rec, req.uid, `关闭了需求：${reason.close_reason}`, req, 1);
      return null;
    },
  },

  'need/change/excutor/to/member': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const rec = needOf(state, req.int('nid'));
      if (flagsOf(state, rec, req.uid).can_transfer !== 1) fail('您不能移交该需求');
      const touid = req.int('touid') ?? fail('请选择成员');
      // The `!` relies on can_transfer being 1 only for needs that have a receiving team.
      if (!activeMember(state, rec.to_teamid!, touid)) fail('该用户不是团队成员');
      rec.excuted_by = touid;
      // Visibility 0 keeps the handover from the consumer side, unless the need's creator wrote
      // it.
      addComment(state, rec, req.uid, `需求移交给${nameOf(state, touid)}`, req, 0);
      return null;
    },
  },

  'need/reason/list': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      return req.int('type') === 1 ? state.reasons.map((x) => ({ ...x })) : [];
    },
  },

  'need/comment/list': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      const rec = state.recs.get(req.int('nid') ?? -1) ?? fail('需求不存在');
      const all = canSeeAll(state, rec, req.uid);
      // Filtering makes a new array, so the sort leaves the stored order alone. A viewer on the
      // consumer side still gets hidden comments written by themselves or by the need's creator.
      const list = state.comments
        .filter((c) => c.nid === rec.id && (all || c.visibility === 1 || c.uid === req.uid || c.uid === rec.created_by))
        .sort(newestFirst);
      return pagedMap(list, req.page(), (c) => commentMap(state, c));
    },
  },

  'need/comment/post': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const rec = state.recs.get(req.int('nid') ?? -1) ?? fail('需求不存在');
      // Any visibility other than 1 counts as hidden, and a comment without text is accepted, so
      // it may carry just a place or pictures.
      addComment(state, rec, req.uid, req.text('content') ?? '', req, req.int('visibility') === 1 ? 1 : 0);
      return null;
    },
  },

  'need/attachments': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      return { datas: attachmentMaps(state, cleanIds(state, req.text('ids'))) };
    },
  },

  'attachment/upload': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const part = req.file('file');
      if (!part || part.bytes.length === 0) fail('上传失败');
      // Only pictures are kept; they are served back with their own type.
      const kind = sniffImage(part!.bytes) ?? fail('只能上传图片');
      // The id also names the file: a PNG stored as attachment 5 becomes "5.png". The extension
      // comes from the bytes, not from the uploaded filename.
      const id = state.nextId.attachment++;
      const file = `${id}.${kind.ext}`;
      state.files.set(file, { name: file, contentType: kind.type, bytes: part!.bytes });
      state.attachments.set(id, { id, uid: req.uid, group: req.text('group') ?? 'user', file });
      now(state);
      return { id, url: `${state.baseUrl}/files/${file}` };
    },
  },

  'team/task/detail': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      return recMap(state, taskOf(state, req.int('id')), req.uid);
    },
  },

  'team/task/post': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const fields = formFields(state, req);
      if (fields.content === undefined) fail('请填写内容');
      if (fields.service_to_tel === undefined || fields.service_to_name === undefined) fail('请填写现场联系人');
      checkPhones(fields);
      const executor = req.int('excuted_by') ?? fail('请填写执行人');
      const seller = req.int('seller_uid') ?? fail('请填写负责人');
      const id = req.int('id');
      let rec: Rec;
      // With an id this edits, without one it creates. The team is read only when creating, so an
      // edit cannot move a task to another team.
      if (id !== undefined) {
        rec = taskOf(state, id);
        if (rec.seller_uid !== req.uid && rec.created_by !== req.uid) fail('您不能修改该任务');
        rec.updatedAt = now(state);
      } else {
        const teamid = req.int('teamid') ?? fail('缺少团队参数');
        if (!activeMember(state, teamid, req.uid)) fail('您不是该团队成员');
        rec = blankRec(state, now(state));
        Object.assign(rec, { show_as: 1, created_by: req.uid, to_teamid: teamid });
      }
      // These checks wait until both branches have set rec, because an edit is checked against the
      // task's own team.
      if (!activeMember(state, rec.to_teamid!, executor)) fail('执行人必须是团队成员');
      if (!activeMember(state, rec.to_teamid!, seller)) fail('负责人必须是团队成员');
      Object.assign(rec, fields, { excuted_by: executor, seller_uid: seller });
      // A title is derived only when the key was not sent. An edit without it therefore replaces
      // the stored title with the first 20 characters of the content, while an empty title sent
      // stays empty.
      if (!fields.title && req.raw('title') === undefined) rec.title = rec.content.slice(0, 20);
      state.recs.set(rec.id, rec);
      return null;
    },
  },

  'task/change/excutor': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const rec = taskOf(state, req.int('nid'));
      if (rec.seller_uid !== req.uid) fail('只有任务负责人可以更换执行人');
      const touid = req.int('touid') ?? fail('请选择成员');
      if (!activeMember(state, rec.to_teamid!, touid)) fail('该用户不是团队成员');
      rec.excuted_by = touid;
      addComment(state, rec, req.uid, `执行人变更为${nameOf(state, touid)}`, req, 0);
      return null;
    },
  },

  'task/change/seller': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const rec = taskOf(state, req.int('nid'));
      if (rec.seller_uid !== req.uid) fail('只有任务负责人可以移交任务');
      const touid = req.int('touid') ?? fail('请选择成员');
      if (!activeMember(state, rec.to_teamid!, touid)) fail('该用户不是团队成员');
      // From here on the caller is no longer the seller and cannot hand the task over again.
      rec.seller_uid = touid;
      addComment(state, rec, req.uid, `负责人变更为${nameOf(state, touid)}`, req, 0);
      return null;
    },
  },

  'need/task/open': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const rec = taskOf(state, req.int('id'));
      if (rec.seller_uid !== req.uid && rec.excuted_by !== req.uid) fail('只有负责人或执行人可以开启任务');
      if (rec.status !== 2) fail('任务未关闭');
      // Reopening goes back to 0, whatever the status was before closing.
      rec.status = 0;
      addComment(state, rec, req.uid, '重新开启了任务', req, 0);
      return null;
    },
  },

  'need/task/close': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const rec = taskOf(state, req.int('id'));
      if (rec.seller_uid !== req.uid && rec.excuted_by !== req.uid) fail('只有负责人或执行人可以关闭任务');
      if (rec.status === 2) fail('任务已关闭');
      rec.status = 2;
      addComment(state, rec, req.uid, '关闭了任务', req, 0);
      return null;
    },
  },
};
