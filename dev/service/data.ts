/*
 * Builds the in-memory world the fake service answers from: people, teams, memberships, needs,
 * tasks, comments and picture files. createState passes one seeded generator through small local
 * helpers that draw values and write them into a shared State, so the same seed gives the same
 * data. Order matters: users come first because records copy names and phones from them, received
 * needs precede the sent needs and tasks that point back at them, and comments follow their
 * records. Rows link to each other by plain ids. Seeded times are negative minutes, meaning before
 * the base date.
 */
import { Prng } from './prng';
import { newestFirst } from './views';
import {
  APPLYING_USER,
  DEMO_TEAM,
  DEMO_USER,
  INVITED_USER,
  INVITED_USER_2,
  NO_TEAM_USER,
  OTHER_FOUNDERS,
  REFUSED_FOUNDER,
  SEED_USERS,
  TEAM_MEMBERS,
  WAITING_FOUNDER,
} from './seed';

/**
 * Held in State.users by uid, while State.tokens maps the token back to the uid. Adding a user or
 * changing a token has to update both maps.
 */
export interface User {
  uid: number;
  realname: string;
  mobile: string;
  token: string;
  avatar: string;
  password: string;
}

export interface Team {
  id: number;
  name: string;
  owner: number;
  /** 0 waiting for review, 1 active, 2 refused. */
  status: number;
  reason: string;
  teamcode: string;
  type: number;
  licenseFile: string | null;
  createdAt: number;
}

/**
 * Joins one user to one team. While status is 0, inviter tells the two pending cases apart: null
 * is an application, a uid is an invitation.
 */
export interface Member {
  id: number;
  uid: number;
  teamid: number;
  /** 2 founder, 0 member. */
  role: number;
  auth_need: number;
  /** 0 pending (application or invitation), 1 active. */
  status: number;
  /** Set on invitations only. */
  inviter: number | null;
  working: number;
  createdAt: number;
}

/** One need (show_as 0) or team task (show_as 1). Times are minutes relative to the base date. */
export interface Rec {
  id: number;
  show_as: number;
  title: string;
  content: string;
  status: number;
  serviceid: number | null;
  created_by: number;
  /**
   * Uid of the person carrying out the work, or null while nobody is assigned. In the seeded data
   * null occurs only on needs with status 0.
   */
  excuted_by: number | null;
  seller_uid: number | null;
  /**
   * The names and phones here are text copied from a User or made up when the record is built, so
   * a later change to the user does not reach them.
   */
  consumer_name: string;
  consumer_tel: string;
  service_to_name: string;
  service_to_tel: string;
  feedback_to_name: string;
  feedback_to_tel: string;
  mapaddress: string;
  latitude: number;
  longitude: number;
  service_address: string;
  expected_uid: number | null;
  attachment_ids: string;
  /**
   * Id of the need this record was made from, or null. Seeded parents are needs received by team 7
   * whose status is not 0.
   */
  parent: number | null;
  /** The team that services the need, or the team a task belongs to. */
  to_teamid: number | null;
  /** The team in whose name the need was sent out. */
  from_teamid: number | null;
  createdAt: number;
  updatedAt: number;
}

export interface Comment {
  id: number;
  /**
   * Id of the Rec the comment belongs to.
   */
  nid: number;
  uid: number;
  content: string;
  location: string;
  latitude: number;
  longitude: number;
  visibility: number;
  /** The comment's pictures, ids joined by commas. */
  attachment_ids: string;
  createdAt: number;
}

/**
 * Stored in State.files under its own name. Avatars exist only here, while record and comment
 * pictures also get an Attachment.
 */
export interface StoredFile {
  name: string;
  contentType: string;
  bytes: Buffer;
}

export interface Attachment {
  id: number;
  uid: number;
  group: string;
  /**
   * Key into State.files, so the file has to be stored under exactly this name.
   */
  file: string;
}

export interface Reason {
  code: number;
  close_reason: string;
}

export interface State {
  baseUrl: string;
  users: Map<number, User>;
  tokens: Map<string, number>;
  teams: Map<number, Team>;
  members: Member[];
  recs: Map<number, Rec>;
  comments: Comment[];
  attachments: Map<number, Attachment>;
  files: Map<string, StoredFile>;
  reasons: Reason[];
  /** Logical clock in minutes after the base date; every write moves it on. */
  clock: number;
  /**
   * The next free id of each kind. Code takes the current value and then increments it.
   */
  nextId: { member: number; team: number; rec: number; comment: number; attachment: number };
  bench: Rec[] | null;
}

/**
 * Names are drawn from these lists, so adding, removing or reordering entries changes the people a
 * given seed produces.
 */
export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '林', '罗', '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹'];
export const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀英', '霞', '平', '刚', '桂英', '建华', '文', '华', '建国', '红梅', '志强', '海燕', '晓东', '雪梅', '俊杰', '丹', '玉兰', '子涵', '浩然'];
const MOBILE_PREFIX = ['130', '131', '132', '135', '136', '137', '138', '139', '150', '151', '152', '157', '158', '159', '177', '180', '181', '186', '187', '188', '189', '199'];

/**
 * A record takes its title and one of the details from the same entry, so the text fits the job.
 * Needs also keep the id as serviceid; tasks store null there.
 */
export const SERVICES: ReadonlyArray<{ id: number; title: string; details: string[] }> = [
  { id: 1, title: '空调不制冷维修', details: ['开机吹的是热风', '用了五六年了，最近突然不制冷', '外机声音很大'] },
  { id: 2, title: '洗衣机漏水维修', details: ['滚筒洗衣机底部漏水', '脱水时漏得厉害', '保修期已过，希望先报价'] },
  { id: 3, title: '冰箱异响检修', details: ['晚上嗡嗡响，影响休息', '冷藏室结冰', '开关门时有咔哒声'] },
  { id: 4, title: '热水器打不着火', details: ['燃气热水器点火没反应', '打火几次才着', '已经换过电池'] },
  { id: 5, title: '日常保洁3小时', details: ['两室一厅，约90平方', '重点清洁厨房和卫生间', '家里有宠物，请注意'] },
  { id: 6, title: '新房开荒保洁', details: ['三室两厅约130平方，刚装修完', '需要清理玻璃胶和油漆点', '需要自带清洁工具'] },
  { id: 7, title: '居民搬家', details: ['三楼无电梯，东西不多', '需要拆装两张床和一个衣柜', '距离约12公里'] },
  { id: 8, title: '公司办公室搬迁', details: ['二十个工位和文件柜', '需要一辆厢式货车和三位师傅', '周末搬，不影响上班'] },
  { id: 9, title: '厨房下水道疏通', details: ['水下得很慢，已经两天了', '用了疏通剂没有效果', '老小区，管道比较旧'] },
  { id: 10, title: '马桶堵塞疏通', details: ['冲水冲不下去', '掉进去一个塑料瓶盖', '楼下说有渗水'] },
  { id: 11, title: '挂机空调清洗', details: ['一共3台挂机', '很久没清洗，有异味', '需要拆洗内机'] },
  { id: 12, title: '油烟机清洗', details: ['侧吸式油烟机', '油盒满了，吸力变小', '顺便清洗一下灶台'] },
  { id: 13, title: '开锁换锁', details: ['门锁打不开，人在门口等', '想换成C级锁芯', '钥匙断在锁里了'] },
  { id: 14, title: '家具安装', details: ['网购的衣柜需要安装', '两张床一个书柜', '需要固定在墙上'] },
  { id: 15, title: '水龙头更换', details: ['厨房水龙头一直滴水', '换成抽拉式龙头，龙头已买好', '卫生间两个龙头'] },
  { id: 16, title: '电路跳闸检修', details: ['一开热水器就跳闸', '厨房插座没电', '漏电保护器老是跳'] },
  { id: 17, title: '擦玻璃', details: ['高层住宅，外侧也要擦', '一共八扇窗', '阳台封窗玻璃'] },
];
const WHEN = ['明天上午方便', '周末在家', '今天下午两点以后', '工作日晚上七点后', '时间可以商量', '越快越好'];

const STREETS: ReadonlyArray<{ district: string; street: string; lat: number; lng: number }> = [
  { district: '西湖区', street: '文三路', lat: 30.2787, lng: 120.1431 },
  { district: '西湖区', street: '文一西路', lat: 30.2874, lng: 120.0872 },
  { district: '西湖区', street: '教工路', lat: 30.2856, lng: 120.1468 },
  { district: '拱墅区', street: '莫干山路', lat: 30.3012, lng: 120.1532 },
  { district: '拱墅区', street: '湖墅南路', lat: 30.2791, lng: 120.1599 },
  { district: '上城区', street: '解放路', lat: 30.2573, lng: 120.1741 },
  { district: '上城区', street: '庆春路', lat: 30.2626, lng: 120.1697 },
  { district: '滨江区', street: '江南大道', lat: 30.2094, lng: 120.2108 },
  { district: '余杭区', street: '五常大道', lat: 30.2889, lng: 120.0421 },
];
const BUILDINGS = ['幢1单元', '幢2单元', '幢3单元', '号楼'];

/**
 * addCommentPictures finds the photo comments by comparing with one of these sentences literally.
 * Rewording that sentence here alone would leave those comments without pictures.
 */
const COMMENT_TEXTS = [
  '师傅已出发，预计30分钟到达',
  '已到达现场，开始检查',
  '问题已找到，需要更换配件',
  '配件需要从仓库调货，明天上午上门更换',
  '客户要求改到周六上午上门',
  '费用已和客户确认，共180元',
  '已完成，客户确认满意',
  '现场照片已上传，请查看',
  '请带好工具和鞋套',
  '客户电话暂时打不通，稍后再联系',
  '已电话沟通，客户同意报价',
  '施工过程中发现管道老化，建议整体更换',
  '收尾工作已完成，垃圾已带走',
  '请负责人安排第二位师傅协助',
  '客户反馈效果很好，谢谢',
];

/**
 * createState puts this very array into the state, not a copy, so a change made through one state
 * shows in every other.
 */
export const CLOSE_REASONS: Reason[] = [
  { code: 1, close_reason: '需求已完成' },
  { code: 2, close_reason: '客户取消了需求' },
  { code: 3, close_reason: '无法联系到客户' },
  { code: 4, close_reason: '重复提交的需求' },
  { code: 5, close_reason: '超出服务范围' },
];

/**
 * A three-digit prefix plus eight drawn digits gives the usual eleven, for example 138 and
 * 57123456.
 */
function mobile(r: Prng): string {
  let s = r.pick(MOBILE_PREFIX);
  for (let i = 0; i < 8; i++) s += String(r.int(0, 9));
  return s;
}

function personName(r: Prng): string {
  return r.pick(SURNAMES) + r.pick(GIVEN);
}

/** Six decimals and never a whole number: the record keeps coordinates as doubles. */
function coord(x: number): number {
  // Rounds to six decimals: 30.2787123 becomes 30.278712. A value that rounds to exactly 30
  // becomes 30.000005, because JSON would write a whole number without a decimal point and a
  // reader could take it for an integer.
  const v = Math.round(x * 1e6) / 1e6;
  return Number.isInteger(v) ? v + 0.000005 : v;
}

interface Place {
  mapaddress: string;
  latitude: number;
  longitude: number;
  service_address: string;
}

function place(r: Prng): Place {
  // The street supplies both the address text and the base coordinates, so they agree. The offset
  // moves the point by up to about 0.005 degrees: a draw of 0.75 adds 0.0025, turning 30.2787 into
  // 30.2812. The properties are evaluated from top to bottom, so reordering them would hand the
  // draws to different fields.
  const s = r.pick(STREETS);
  const no = r.int(1, 399);
  return {
    mapaddress: `浙江省杭州市${s.district}${s.street} ${no} 号`,
    latitude: coord(s.lat + (r.next() - 0.5) * 0.01),
    longitude: coord(s.lng + (r.next() - 0.5) * 0.01),
    service_address: `${r.int(1, 12)}${r.pick(BUILDINGS)}${r.int(1, 28)}0${r.int(1, 4)}室`,
  };
}

/** A small picture of our own, so seeded attachments and avatars have something to show. */
export function svgPicture(label: string, hue: number, w = 320, h = 240): Buffer {
  // All positions are fractions of w and h, so the drawing scales to any size. At 320 by 240 the
  // circle sits at 249.6, 67.2 with radius 28.8. The circle's hue wraps round the colour wheel:
  // 340 plus 40 becomes 20.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="hsl(${hue},55%,62%)"/>` +
    `<circle cx="${w * 0.78}" cy="${h * 0.28}" r="${Math.min(w, h) * 0.12}" fill="hsl(${(hue + 40) % 360},70%,85%)"/>` +
    `<path d="M0 ${h} L${w * 0.35} ${h * 0.45} L${w * 0.6} ${h * 0.75} L${w * 0.75} ${h * 0.6} L${w} ${h} Z" fill="hsl(${hue},45%,38%)"/>` +
    `<text x="${w / 2}" y="${h * 0.16}" font-size="${Math.round(h / 10)}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>` +
    `</svg>`;
  return Buffer.from(svg, 'utf8');
}

/** Builds the whole seeded world. Everything follows from `seed`; the clock is not read. */
export function createState(seed: number, baseUrl: string): State {
  // Every helper below draws from this one generator. Adding, removing or moving a draw changes
  // everything drawn after it, so additions belong at the end or should take their values from
  // ids, as addCommentPictures does.
  const r = new Prng(seed);
  // The team counter starts at 13 because the teams below use fixed ids up to 12. The other
  // counters hand out the seeded ids themselves.
  const state: State = {
    baseUrl,
    users: new Map(),
    tokens: new Map(),
    teams: new Map(),
    members: [],
    recs: new Map(),
    comments: [],
    attachments: new Map(),
    files: new Map(),
    reasons: CLOSE_REASONS,
    clock: 0,
    nextId: { member: 1, team: 13, rec: 1001, comment: 1, attachment: 1 },
    bench: null,
  };

  const addUser = (u: User) => {
    state.users.set(u.uid, u);
    state.tokens.set(u.token, u.uid);
  };
  // Each seed user is copied, so edits to a user in this state do not alter SEED_USERS.
  for (const u of SEED_USERS) addUser({ ...u });

  const avatarFile = (uid: number): string => {
    // The hue comes from the uid, not from the generator: 10201 times 47, modulo 360, is 287. The
    // file is stored as a side effect and the caller gets its URL.
    const name = `avatar-${uid}.svg`;
    state.files.set(name, { name, contentType: 'image/svg+xml', bytes: svgPicture('', (uid * 47) % 360, 120, 120) });
    return `${baseUrl}/files/${name}`;
  };

  // More people in the demo team, so its member list runs over one page.
  const extraMembers: number[] = [];
  for (let i = 0; i < 18; i++) {
    const uid = 10201 + i;
    addUser({ uid, realname: personName(r), mobile: mobile(r), token: `demo-token-${uid}`, avatar: r.chance(0.5) ? avatarFile(uid) : '', password: '123456' });
    extraMembers.push(uid);
  }
  const customers: number[] = [];
  // Uids run from 20001 to 20030. The last one also founds team 10 below, so a shorter loop would
  // leave that team's owner without a user.
  for (let i = 0; i < 30; i++) {
    const uid = 20001 + i;
    addUser({ uid, realname: personName(r), mobile: mobile(r), token: `demo-token-${uid}`, avatar: '', password: '123456' });
    customers.push(uid);
  }

  // The defaults come before the spread, so a reason passed by the caller wins.
  const addTeam = (t: Omit<Team, 'teamcode' | 'type' | 'licenseFile' | 'reason'> & { reason?: string }) =>
    state.teams.set(t.id, { teamcode: '', type: 0, licenseFile: null, reason: '', ...t });
  // The id is read before createdAt increments the counter. Each later member joined about three
  // days after the previous one: id 1 gives 300 - 3 = 297 days before the base date, less up to
  // 600 minutes. A createdAt passed in replaces the result, but the default is still evaluated, so
  // the counter and the generator advance either way.
  const addMember = (m: Omit<Member, 'id' | 'createdAt'> & { createdAt?: number }) =>
    state.members.push({ id: state.nextId.member, createdAt: -(300 - state.nextId.member++ * 3) * 24 * 60 - r.int(0, 600), ...m });

  addTeam({ id: DEMO_TEAM.id, name: DEMO_TEAM.name, owner: DEMO_USER.uid, status: 1, createdAt: -300 * 24 * 60 });
  addTeam({ id: 8, name: '绿叶保洁服务中心', owner: OTHER_FOUNDERS[0].uid, status: 1, createdAt: -280 * 24 * 60 });
  addTeam({ id: 9, name: '顺风搬家服务部', owner: OTHER_FOUNDERS[1].uid, status: 1, createdAt: -260 * 24 * 60 });
  addTeam({ id: 10, name: '蓝海家电维修中心', owner: 20030, status: 1, createdAt: -240 * 24 * 60 });
  addTeam({ id: 11, name: '何记水电维修部', owner: REFUSED_FOUNDER.uid, status: 2, reason: '营业执照照片不清晰，请重新上传', createdAt: -10 * 24 * 60 });
  addTeam({ id: 12, name: '罗氏开锁服务', owner: WAITING_FOUNDER.uid, status: 0, createdAt: -2 * 24 * 60 });

  // The rows below write the demo team's id as a literal 7, so DEMO_TEAM.id has to stay 7.
  addMember({ uid: DEMO_USER.uid, teamid: 7, role: 2, auth_need: 1, status: 1, inviter: null, working: 1 });
  // The first of these members gets auth_need 1, and every third one (index 2, 5, 8) is not
  // working.
  TEAM_MEMBERS.forEach((m, i) =>
    addMember({ uid: m.uid, teamid: 7, role: 0, auth_need: i === 0 ? 1 : 0, status: 1, inviter: null, working: i % 3 === 2 ? 0 : 1 }),
  );
  for (const uid of extraMembers) addMember({ uid, teamid: 7, role: 0, auth_need: 0, status: 1, inviter: null, working: r.chance(0.7) ? 1 : 0 });
  addMember({ uid: APPLYING_USER.uid, teamid: 7, role: 0, auth_need: 0, status: 0, inviter: null, working: 0, createdAt: -60 });
  addMember({ uid: INVITED_USER.uid, teamid: 7, role: 0, auth_need: 0, status: 0, inviter: DEMO_USER.uid, working: 0, createdAt: -30 });
  addMember({ uid: OTHER_FOUNDERS[0].uid, teamid: 8, role: 2, auth_need: 1, status: 1, inviter: null, working: 1 });
  addMember({ uid: OTHER_FOUNDERS[1].uid, teamid: 9, role: 2, auth_need: 1, status: 1, inviter: null, working: 1 });
  addMember({ uid: 20030, teamid: 10, role: 2, auth_need: 1, status: 1, inviter: null, working: 1 });
  addMember({ uid: REFUSED_FOUNDER.uid, teamid: 11, role: 2, auth_need: 1, status: 1, inviter: null, working: 0 });
  addMember({ uid: WAITING_FOUNDER.uid, teamid: 12, role: 2, auth_need: 1, status: 1, inviter: null, working: 0 });
  // Has no effect beyond referring to the import; no membership row is added for this user.
  void NO_TEAM_USER;

  // Active members of team 7 other than its founder. The pending applicant and invitee are not
  // added, since work is handed out from this list.
  const team7Others = [...TEAM_MEMBERS.map((m) => m.uid), ...extraMembers];
  // The uid must already be in state.users. The assertion hides a miss from the type checker, and
  // reading the name would then throw.
  const userOf = (uid: number) => state.users.get(uid)!;

  const addAttachments = (owner: number): string => {
    if (!r.chance(0.4)) return '';
    const ids: number[] = [];
    // The count is drawn once, when the loop starts. Ids come from the counter that comment
    // pictures use later, so numbering continues across both.
    for (let i = r.int(1, 4); i > 0; i--) {
      const id = state.nextId.attachment++;
      const name = `${id}.svg`;
      state.files.set(name, { name, contentType: 'image/svg+xml', bytes: svgPicture(`现场照片 ${id}`, (id * 67) % 360) });
      state.attachments.set(id, { id, uid: owner, group: 'user', file: name });
      ids.push(id);
    }
    return ids.join(',');
  };

  const newRec = (o: {
    show_as: number;
    status: number;
    created_by: number;
    excuted_by: number | null;
    seller_uid: number | null;
    expected_uid: number | null;
    to_teamid: number | null;
    from_teamid: number | null;
    consumer?: number;
    ageMinutes: number;
    parent?: number | null;
  }): Rec => {
    const svc = r.pick(SERVICES);
    const title = svc.title;
    const p = place(r);
    // The customer is the creator unless the caller names someone else, as it does for needs
    // passed on and for tasks made by team members.
    const consumer = userOf(o.consumer ?? o.created_by);
    // In about six cases of ten the customer is also the contact on site. Otherwise a new name and
    // number are made up, which costs extra draws.
    const onSite = r.chance(0.6) ? { name: consumer.realname, tel: consumer.mobile } : { name: personName(r), tel: mobile(r) };
    const createdAt = -o.ageMinutes;
    // About half of the needs and tasks with status 0 count as untouched and keep their creation
    // time. The others change 10 minutes to 5 days later, capped at -1 to stay before the base
    // date: created at -30 with a draw of 500 gives 470, which becomes -1.
    const updatedAt = o.status === 0 && r.chance(0.5) ? createdAt : Math.min(-1, createdAt + r.int(10, 5 * 24 * 60));
    const rec: Rec = {
      id: state.nextId.rec++,
      show_as: o.show_as,
      title: o.show_as === 0 ? title : `${title}（派工）`,
      content: `${title}：${r.pick(svc.details)}，${r.pick(WHEN)}。`,
      status: o.status,
      serviceid: o.show_as === 0 ? svc.id : null,
      created_by: o.created_by,
      excuted_by: o.excuted_by,
      seller_uid: o.seller_uid,
      consumer_name: consumer.realname,
      consumer_tel: consumer.mobile,
      service_to_name: onSite.name,
      service_to_tel: onSite.tel,
      feedback_to_name: o.show_as === 0 ? '' : consumer.realname,
      feedback_to_tel: o.show_as === 0 ? '' : consumer.mobile,
      ...p,
      expected_uid: o.expected_uid,
      attachment_ids: addAttachments(o.created_by),
      parent: o.parent ?? null,
      to_teamid: o.to_teamid,
      from_teamid: o.from_teamid,
      createdAt,
      updatedAt,
    };
    state.recs.set(rec.id, rec);
    return rec;
  };

  const age = () => r.int(30, 150 * 24 * 60);
  const others7 = () => r.pick(team7Others);
  const outsideFounder = () => r.pick([OTHER_FOUNDERS[0].uid, OTHER_FOUNDERS[1].uid, 20030]);
  // Any uid that is not one of the two listed founders maps to team 10, so pass only results of
  // outsideFounder.
  const teamOfFounder = (uid: number) => (uid === OTHER_FOUNDERS[0].uid ? 8 : uid === OTHER_FOUNDERS[1].uid ? 9 : 10);

  // Every list filter of the demo user must reach a third page, so each group gets 31 or more
  // needs per status.
  const received: Rec[] = [];
  for (const status of [0, 1, 2]) {
    // Received by the demo team, the demo user in charge.
    for (let i = 31 + r.int(0, 8); i > 0; i--) {
      received.push(
        newRec({ show_as: 0, status, created_by: r.pick(customers), excuted_by: status === 0 && r.chance(0.5) ? null : DEMO_USER.uid, seller_uid: DEMO_USER.uid, expected_uid: r.chance(0.5) ? DEMO_USER.uid : others7(), to_teamid: 7, from_teamid: null, ageMinutes: age() }),
      );
    }
    // Received by the demo team, another member in charge.
    for (let i = 31 + r.int(0, 8); i > 0; i--) {
      // Drawn once and used twice, so a need without an executor also has the first team member as
      // its seller.
      const unassigned = status === 0 && r.chance(0.4);
      received.push(
        newRec({ show_as: 0, status, created_by: r.pick(customers), excuted_by: unassigned ? null : others7(), seller_uid: unassigned ? TEAM_MEMBERS[0].uid : r.pick([DEMO_USER.uid, TEAM_MEMBERS[0].uid]), expected_uid: others7(), to_teamid: 7, from_teamid: null, ageMinutes: age() }),
      );
    }
  }
  // Must follow the loops above. They add at least 62 needs for each status, so this list is not
  // empty when a parent is picked from it.
  const parents = received.filter((n) => n.status !== 0);
  for (const status of [0, 1, 2]) {
    // Sent out by the demo team: by the demo user, then by other members.
    for (const byDemo of [true, false]) {
      for (let i = 31 + r.int(0, 8); i > 0; i--) {
        // One draw fills executor, seller, expected user and receiving team, which keeps them
        // consistent: 20030 goes with team 10.
        const founder = outsideFounder();
        // A need made from a parent keeps the parent's creator as its customer. Without a parent a
        // customer is drawn instead.
        const parent = r.chance(0.3) ? r.pick(parents) : null;
        newRec({ show_as: 0, status, created_by: byDemo ? DEMO_USER.uid : others7(), excuted_by: status === 0 ? null : founder, seller_uid: founder, expected_uid: founder, to_teamid: teamOfFounder(founder), from_teamid: 7, consumer: parent?.created_by ?? r.pick(customers), ageMinutes: age(), parent: parent?.id ?? null });
      }
    }
    // Sent by the demo user in his own name.
    for (let i = 6 + r.int(0, 4); i > 0; i--) {
      const founder = outsideFounder();
      // No team sends this need, so from_teamid is null, and with no consumer given the demo user
      // is the customer too.
      newRec({ show_as: 0, status, created_by: DEMO_USER.uid, excuted_by: status === 0 ? null : founder, seller_uid: founder, expected_uid: founder, to_teamid: teamOfFounder(founder), from_teamid: null, ageMinutes: age() });
    }
  }
  // Team tasks of the demo team, some of them made from received needs.
  for (const status of [0, 1, 2]) {
    for (const related of [true, false]) {
      for (let i = 14 + r.int(0, 8); i > 0; i--) {
        const parent = r.chance(0.4) ? r.pick(parents) : null;
        // A related task has the demo user as seller or as executor: if he is the seller someone
        // else does the work, otherwise he does it himself. An unrelated task draws all its people
        // from the other members, and the loop below redraws an executor who turns out to be him.
        const seller = related ? (r.chance(0.6) ? DEMO_USER.uid : others7()) : others7();
        let executor = related && seller !== DEMO_USER.uid ? DEMO_USER.uid : others7();
        if (!related) while (executor === DEMO_USER.uid) executor = others7();
        newRec({ show_as: 1, status, created_by: related ? seller : others7(), excuted_by: executor, seller_uid: seller, expected_uid: null, to_teamid: 7, from_teamid: null, consumer: parent?.created_by ?? r.pick(customers), ageMinutes: age(), parent: parent?.id ?? null });
      }
    }
  }

  // Comments; a few threads are long enough to page.
  for (const rec of state.recs.values()) {
    const count = r.chance(0.1) ? r.int(16, 40) : r.int(0, 6);
    // The creator is never null, so there is someone to pick even when nobody is assigned. A
    // person holding two roles appears twice and is picked more often.
    const people = [rec.created_by, rec.excuted_by, rec.seller_uid].filter((u): u is number => u !== null);
    const span = Math.max(1, rec.updatedAt - rec.createdAt);
    for (let i = 0; i < count; i++) {
      // Comments are spread evenly between creation and last update, touching neither end when the
      // span allows. Created at -1000, updated at -400, two comments: the span is 600 and they
      // fall at -800 and -600. A span of 1 puts them all at the creation time.
      state.comments.push({
        id: state.nextId.comment++,
        nid: rec.id,
        uid: r.pick(people),
        content: r.pick(COMMENT_TEXTS),
        location: rec.mapaddress,
        latitude: rec.latitude,
        longitude: rec.longitude,
        visibility: r.chance(0.6) ? 1 : 0,
        attachment_ids: '',
        createdAt: rec.createdAt + Math.floor((span * (i + 1)) / (count + 1)),
      });
    }
  }
  // Runs before the last task is added, because both take attachment ids from the same counter.
  addCommentPictures(state);
  // Added last, so the seeded world before it keeps its ids and random draws.
  // The newest need in progress 张伟 leads (first of his received needs in progress) gets an open task he leads: the task detail opened
  // from the need (not from the team home) shows his actions.
  const newestWorked = received.filter((n) => n.status === 1 && n.seller_uid === DEMO_USER.uid).sort(newestFirst)[0];
  // At 149 days this task is near the old end of the 150-day range that age draws from. It is
  // added after the comment loop and so starts without comments.
  newRec({ show_as: 1, status: 1, created_by: DEMO_USER.uid, excuted_by: TEAM_MEMBERS[2].uid, seller_uid: DEMO_USER.uid, expected_uid: null, to_teamid: 7, from_teamid: null, consumer: newestWorked.created_by, ageMinutes: 149 * 24 * 60, parent: newestWorked.id });
  addMember({ uid: INVITED_USER_2.uid, teamid: 7, role: 0, auth_need: 0, status: 0, inviter: TEAM_MEMBERS[0].uid, working: 0, createdAt: -20 });
  return state;
}

/**
 * Pictures for the comments that say photos were uploaded. Taken from the comment's id, not
 * from the seed's random sequence, so the rest of the seeded world stays as it was.
 */
function addCommentPictures(state: State): void {
  // Meant to run once per state: a second run would create further attachments and replace the ids
  // stored on the comments.
  for (const c of state.comments) {
    if (c.content !== '现场照片已上传，请查看') continue;
    const ids: number[] = [];
    // One to three pictures, depending on the id: comment 5 gets 3, comment 6 gets 1.
    for (let k = 1 + (c.id % 3); k > 0; k--) {
      const id = state.nextId.attachment++;
      const name = `${id}.svg`;
      state.files.set(name, { name, contentType: 'image/svg+xml', bytes: svgPicture(`反馈照片 ${id}`, (id * 53) % 360) });
      state.attachments.set(id, { id, uid: c.uid, group: 'user', file: name });
      ids.push(id);
    }
    c.attachment_ids = ids.join(',');
  }
}
