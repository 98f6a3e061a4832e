/**
 * Follows, public profiles and the services users offer (the lookup by number is in lookupRoutes). The people here come
 * from the seeded users; what this area adds to them is made from each user's id alone (no
 * random draws), so the rest of the seeded world stays as it was.
 */
import type { State, User } from './data';
import { formatMinutes } from './prng';
import { DEMO_USER, NO_TEAM_USER, OTHER_FOUNDERS, TEAM_MEMBERS } from './seed';
import type { Route } from './teamRoutes';
import { fail, now, paged } from './views';

interface Profile {
  nickname: string;
  introduce: string | null;
  /** 2 verified, 1 not. */
  isRealname: number;
  /** Texts, as the service keeps them; null when the user never shared a position. */
  latitude: string | null;
  longitude: string | null;
}

interface OfferedService {
  id: number;
  servicetitle: string;
  content: string;
}

interface UserWorld {
  profiles: Map<number, Profile>;
  /** Who each user follows, in the order they followed, with the minute of it. */
  follows: Map<number, Array<{ uid: number; at: number }>>;
  services: Map<number, OfferedService[]>;
}

/** Where the simulator's phone is (its getLocation answer): distances are seeded around it. */
const PHONE = { latitude: 30.2741, longitude: 120.1551 };
const METRES_PER_DEGREE = 111_320;

/** A position `north` and `east` metres from the phone, as the texts the service sends. */
function near(north: number, east: number): { latitude: string; longitude: string } {
  const lat = PHONE.latitude + north / METRES_PER_DEGREE;
  const lng = PHONE.longitude + east / (METRES_PER_DEGREE * Math.cos((PHONE.latitude * Math.PI) / 180));
  return { latitude: lat.toFixed(6), longitude: lng.toFixed(6) };
}

// Offsets of the followed users, so the list shows metres, kilometres and "遥远".
const PLACES: ReadonlyArray<{ latitude: string; longitude: string } | null> = [
  near(80, 90),
  near(-320, 210),
  near(610, -540),
  near(1200, 700),
  near(-2100, -1500),
  near(3600, 2400),
  near(-5200, 4100),
  near(7400, -3300),
  near(9000, 6000),
  { latitude: '31.230416', longitude: '121.473701' },
  { latitude: '39.904200', longitude: '116.407396' },
  null,
];

const INTRODUCTIONS: ReadonlyArray<string | null> = [
  '从事家电维修十二年，持有制冷与空调作业证，空调、冰箱、洗衣机都能修，上门准时，收费透明。',
  '专业保洁，细心负责，日常保洁、开荒保洁、玻璃清洗都可以做，自带工具。',
  null,
  '水电维修、管道疏通，24小时接单，杭州主城区一小时内上门。',
  '搬家拆装一条龙，车辆齐全，价格公道，不满意不收费。',
  null,
  '开锁换锁，公安备案，身份核验后开锁。',
  '家具安装师傅，宜家、网购家具都装，十年经验。',
];

const LONG_INTRODUCTION =
  '绿叶保洁服务中心负责人。我们团队共有二十多位保洁师傅，全部经过岗前培训和健康检查，' +
  '提供日常保洁、深度保洁、新房开荒、家电清洗、玻璃清洗、地板打蜡、沙发清洗等服务，' +
  '覆盖西湖、拱墅、上城、滨江、余杭等区域。工作日和周末都可预约，节假日正常服务。' +
  '服务后不满意可免费返工一次，欢迎新老客户关注和咨询。';

const SERVICE_TITLES: ReadonlyArray<[string, string]> = [
  ['空调维修', '空调不制冷、漏水、噪音大、外机不转等故障上门检修，先报价后维修。'],
  ['空调清洗', '挂机、柜机内机拆洗，高温蒸汽杀菌，去除异味。'],
  ['冰箱维修', '冰箱不制冷、结冰、异响检修，更换温控器和压缩机。'],
  ['洗衣机维修', '滚筒和波轮洗衣机漏水、不脱水、不进水维修。'],
  ['热水器维修', '燃气热水器打不着火、水温不稳定，电热水器不加热。'],
  ['日常保洁', '按小时计费，厨房、卫生间、客厅、卧室全屋清洁。'],
  ['深度保洁', '厨房重油污、卫生间水垢、家具缝隙深度清洁。'],
  ['新房开荒', '装修后首次清洁，清理玻璃胶、油漆点和建筑垃圾。'],
  ['擦玻璃', '室内外玻璃清洗，高层外侧使用专业安全设备。'],
  ['油烟机清洗', '拆洗油烟机叶轮和油网，清洗灶台。'],
  ['管道疏通', '厨房下水道、马桶、地漏堵塞疏通，不通不收费。'],
  ['水龙头更换', '更换厨房和卫生间龙头、角阀、软管。'],
  ['电路检修', '跳闸、插座没电、漏电检测维修，持证电工上门。'],
  ['灯具安装', '吊灯、吸顶灯、射灯安装和更换。'],
  ['家具安装', '衣柜、床、书柜等网购家具组装，墙体固定。'],
  ['居民搬家', '小型、中型搬家，含拆装和打包。'],
  ['办公室搬迁', '工位、文件柜、电脑设备整体搬迁，可周末作业。'],
  ['开锁换锁', '开门锁、保险柜锁，更换C级锁芯。'],
  ['地板打蜡', '实木地板、复合地板清洁打蜡养护。'],
  ['沙发清洗', '布艺沙发、皮沙发清洗护理，床垫除螨。'],
];

function nicknameOf(u: User): string {
  return `阿${u.realname.slice(-1)}`;
}

function profileOf(u: User, index: number): Profile {
  return {
    nickname: nicknameOf(u),
    introduce: u.uid === OTHER_FOUNDERS[0].uid ? LONG_INTRODUCTION : INTRODUCTIONS[index % INTRODUCTIONS.length],
    isRealname: index % 3 === 2 ? 1 : 2,
    latitude: null,
    longitude: null,
  };
}

function build(state: State): UserWorld {
  const world: UserWorld = { profiles: new Map(), follows: new Map(), services: new Map() };
  [...state.users.values()].forEach((u, i) => world.profiles.set(u.uid, profileOf(u, i)));

  // The demo user follows the team, the teams it works with and a few customers: two pages.
  const followed = [
    ...TEAM_MEMBERS.map((m) => m.uid),
    ...OTHER_FOUNDERS.map((m) => m.uid),
    20030,
    ...Array.from({ length: 10 }, (_, i) => 20001 + i * 2),
    10201,
    10204,
    10207,
  ];
  world.follows.set(
    DEMO_USER.uid,
    followed.map((uid, i) => ({ uid, at: -(followed.length - i) * 24 * 60 })),
  );
  followed.forEach((uid, i) => {
    const place = PLACES[i % PLACES.length];
    const p = world.profiles.get(uid)!;
    if (place) Object.assign(p, place);
  });
  // One position the service holds as a text that is no number.
  Object.assign(world.profiles.get(20005)!, { latitude: '未知', longitude: '' });
  for (const m of TEAM_MEMBERS) {
    world.follows.set(m.uid, [DEMO_USER.uid, OTHER_FOUNDERS[0].uid].map((uid, i) => ({ uid, at: -(10 - i) * 24 * 60 })));
  }
  world.follows.set(NO_TEAM_USER.uid, []);

  // Providers and their services; customers offer none.
  let id = 1;
  const offer = (uid: number, count: number, from: number) => {
    const list: OfferedService[] = [];
    for (let k = 0; k < count; k++) {
      const [title, content] = SERVICE_TITLES[(from + k) % SERVICE_TITLES.length];
      list.push({ id: id++, servicetitle: title, content });
    }
    world.services.set(uid, list);
  };
  offer(DEMO_USER.uid, 5, 0);
  TEAM_MEMBERS.forEach((m, i) => offer(m.uid, 2 + (i % 3), i * 3));
  offer(OTHER_FOUNDERS[0].uid, 18, 5);
  offer(OTHER_FOUNDERS[1].uid, 6, 15);
  offer(20030, 4, 0);
  // A title long enough to wrap.
  world.services.get(OTHER_FOUNDERS[1].uid)![0].servicetitle = '居民搬家（含大件家具拆装、打包、楼层搬运，市区范围内）';
  return world;
}

const worlds = new WeakMap<State, UserWorld>();

/** This area's part of the seeded world, made the first time a request needs it. */
export function userWorld(state: State): UserWorld {
  let world = worlds.get(state);
  if (!world) {
    world = build(state);
    worlds.set(state, world);
  }
  return world;
}

function userOr(state: State, uid: number | undefined): User {
  const u = uid === undefined ? undefined : state.users.get(uid);
  return u ?? fail('用户不存在');
}

/** A user as the user paths answer it; without a picture no avatar, as the member paths do. */
function userMap(state: State, u: User): Record<string, unknown> {
  const p = userWorld(state).profiles.get(u.uid)!;
  const map: Record<string, unknown> = {
    id: u.uid,
    uid: u.uid,
    realname: u.realname,
    nickname: p.nickname,
    avatar: u.avatar ? u.avatar : null,
    isRealname: p.isRealname,
  };
  if (p.introduce !== null) map.introduce = p.introduce;
  if (p.latitude !== null) map.latitude = p.latitude;
  if (p.longitude !== null) map.longitude = p.longitude;
  return map;
}

function followsOf(state: State, uid: number): Array<{ uid: number; at: number }> {
  const world = userWorld(state);
  let list = world.follows.get(uid);
  if (!list) {
    list = [];
    world.follows.set(uid, list);
  }
  return list;
}

export const userRoutes: Record<string, Route> = {
  /** The users the caller follows, newest follow first; "firstname" keeps those whose name starts with it. */
  'user/getFocusUsers': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      const surname = (req.text('firstname') ?? '').trim();
      const rows = [...followsOf(state, req.uid)]
        .reverse()
        .map((f) => ({ f, u: state.users.get(f.uid) }))
        .filter((x): x is { f: { uid: number; at: number }; u: User } => x.u !== undefined && x.u.realname.startsWith(surname));
      const page = paged(rows, req.page());
      return { ...page, data: page.data.map(({ f, u }) => ({ ...userMap(state, u), created_at: formatMinutes(f.at) })) };
    },
  },

  'shop/userDetail': {
    method: 'GET',
    auth: false,
    handle(state, req) {
      return userMap(state, userOr(state, req.int('uid')));
    },
  },

  'shop/collectStatus': {
    method: 'GET',
    auth: true,
    handle(state, req) {
      const uid = userOr(state, req.int('shop_id')).uid;
      return { status: followsOf(state, req.uid).some((f) => f.uid === uid) ? 1 : 0 };
    },
  },

  'shop/collect': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const uid = userOr(state, req.int('shop_id')).uid;
      if (uid === req.uid) fail('不能关注自己');
      const list = followsOf(state, req.uid);
      // Following again keeps the first follow.
      if (!list.some((f) => f.uid === uid)) list.push({ uid, at: now(state) });
      return null;
    },
  },

  'shop/cancelCollect': {
    method: 'POST',
    auth: true,
    handle(state, req) {
      const uid = userOr(state, req.int('shop_id')).uid;
      const world = userWorld(state);
      world.follows.set(req.uid, followsOf(state, req.uid).filter((f) => f.uid !== uid));
      return null;
    },
  },

  'services/user/services': {
    method: 'GET',
    auth: false,
    handle(state, req) {
      const uid = userOr(state, req.int('uid')).uid;
      return paged(userWorld(state).services.get(uid) ?? [], req.page());
    },
  },
};
