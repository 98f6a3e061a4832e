/*
 * Runs the state holders' base class through an empty subclass, and MapDataBloc's key lookup
 * beside it. Three paths are followed: a notice from notifyChanged to early and late subscribers,
 * the host's user reply into the shared user and token memory, and the host's position into the
 * bloc's own coordinates. Spies on the PlatformUtil instance play the host. User and memory are
 * shared singletons, so they are reset before each case, and a case installs its spies only after
 * that reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocOperation } from '../../common/BlocOperation';
import { AppError } from '../../platform/errors';
import { LoggedUserUtil } from '../../util/LoggedUserUtil';
import { MemoryDataUtil } from '../../util/MemoryDataUtil';
import { PlatformUtil } from '../../util/PlatformUtil';
import { MapDataBloc } from '../MapDataBloc';
import { BaseBloc } from './BaseBloc';

class Bloc extends BaseBloc {}

beforeEach(() => {
  MemoryDataUtil.reset();
  LoggedUserUtil.reset();
  PlatformUtil.reset(null);
});

afterEach(() => {
  vi.restoreAllMocks();
  PlatformUtil.reset();
});

describe('notices', () => {
  it('the notice reads BlocEvent.SET / BlocState.CHANGED', () => {
    expect(String(BlocOperation.changed.event)).toBe('BlocEvent.SET');
    expect(String(BlocOperation.changed.state)).toBe('BlocState.CHANGED');
  });

  it('has no notice before the first; a late listener gets the latest at once', () => {
    const bloc = new Bloc();
    const early: BlocOperation[] = [];
    // A ReplaySubject has no starting value, so subscribing before the first notice delivers
    // nothing.
    bloc.subject.subscribe((op) => early.push(op));
    expect(early).toEqual([]);
    bloc.notifyChanged();
    bloc.notifyChanged();
    const late: BlocOperation[] = [];
    bloc.subject.subscribe((op) => late.push(op));
    expect(early).toHaveLength(2);
    // Two notices went out, but the replay buffer holds one, so the late listener gets a single
    // entry instead of two.
    expect(late).toEqual([BlocOperation.changed]);
  });

  it('after dispose the stream ends and a late notifyChanged is dropped without a throw', () => {
    const bloc = new Bloc();
    const seen: string[] = [];
    bloc.subject.subscribe({ next: () => seen.push('next'), complete: () => seen.push('complete') });
    bloc.dispose();
    expect(() => bloc.notifyChanged()).not.toThrow();
    expect(() => bloc.dispose()).not.toThrow();
    expect(bloc.disposed).toBe(true);
    // The disposed check returns before the sink is reached, and the second dispose returns before
    // completing again: hence no "next" and exactly one "complete".
    expect(seen).toEqual(['complete']);
  });
});

describe('getLoggedUser', () => {
  it('stores uid, realname, mobile and token but keeps the avatar', async () => {
    const user = LoggedUserUtil.instance.user;
    user.avatar = 'mine.png';
    vi.spyOn(PlatformUtil.instance, 'platGetLoggedUserInfo').mockResolvedValue({
      uid: 3,
      realname: '王五',
      mobile: '139',
      token: 'tk',
      avatar: 'host.png',
    });
    const bloc = new Bloc();
    await bloc.getLoggedUser();
    // The bloc writes into the shared user object itself, so the reference taken before the call
    // shows the new fields. The reply's avatar is never read.
    expect([user.uid, user.realname, user.mobile, user.token, user.avatar]).toEqual([3, '王五', '139', 'tk', 'mine.png']);
    expect(bloc.token).toBe('tk');
    expect(MemoryDataUtil.instance.currentToken).toBe('tk');
  });

  it('a reply of null changes nothing; a wrong type fails after the keys before it', async () => {
    const spy = vi.spyOn(PlatformUtil.instance, 'platGetLoggedUserInfo').mockResolvedValue(null);
    const bloc = new Bloc();
    await bloc.getLoggedUser();
    expect(LoggedUserUtil.instance.user.values).toEqual({});

    // Fields are assigned one at a time: uid, realname, mobile, token. The number 5 makes realname
    // throw, so uid 3 is already stored while token and the memory's copy are never reached;
    // nothing is rolled back.
    spy.mockResolvedValue({ uid: 3, realname: 5, token: 'tk' });
    await expect(bloc.getLoggedUser()).rejects.toThrow(AppError);
    expect(LoggedUserUtil.instance.user.uid).toBe(3);
    expect(LoggedUserUtil.instance.user.valueOf('token')).toBeNull();
    expect(MemoryDataUtil.instance.currentToken).toBeNull();
  });
});

describe('getCurrentLocation', () => {
  it('takes the host coordinates', async () => {
    vi.spyOn(PlatformUtil.instance, 'platGetCurrentLocation').mockResolvedValue({ latitude: 31.2, longitude: 121.5 });
    const bloc = new Bloc();
    await bloc.getCurrentLocation();
    expect([bloc.latitude, bloc.longitude]).toEqual([31.2, 121.5]);
  });

  // The null reply stops at the first check, the map without coordinates at the second. Both
  // coordinates are checked before either is assigned, and 1 and 2 differ from the default 0, so a
  // reset would show.
  it.each([[null], [{ mapaddress: '上海' }]])('a reply of %j fails and keeps the coordinates', async (reply) => {
    vi.spyOn(PlatformUtil.instance, 'platGetCurrentLocation').mockResolvedValue(reply);
    const bloc = new Bloc();
    bloc.latitude = 1;
    bloc.longitude = 2;
    await expect(bloc.getCurrentLocation()).rejects.toThrow(AppError);
    expect([bloc.latitude, bloc.longitude]).toEqual([1, 2]);
  });
});

describe('MapDataBloc', () => {
  it('gives null for a key never set and the stored value otherwise', () => {
    const bloc = new MapDataBloc();
    expect(bloc.getValue('name')).toBeNull();
    bloc.setValue('name', '一队');
    expect(bloc.getValue('name')).toBe('一队');
  });
});
