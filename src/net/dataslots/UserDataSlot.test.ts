import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../platform/errors';
import { QVRHttpApi } from '../QVRHttpApi';
import { UserDataSlot } from './UserDataSlot';

afterEach(() => {
  vi.restoreAllMocks();
  QVRHttpApi.reset();
});

describe('UserDataSlot.getUserMirvoRights', () => {
  it('sends the token as the one parameter and answers the reply\'s "data"', async () => {
    const getData = vi
      .spyOn(QVRHttpApi.instance, 'getData')
      .mockResolvedValue({ code: 1000, message: '', data: ['score'] });
    await expect(new UserDataSlot().getUserMirvoRights('t k')).resolves.toEqual(['score']);
    expect(getData).toHaveBeenCalledTimes(1);
    const [path, params] = getData.mock.calls[0];
    expect(path).toBe('mirvo/user/rights');
    expect([...(params as Map<string, unknown>)]).toEqual([['token', 't k']]);
  });

  it('a reply without "data" answers null', async () => {
    vi.spyOn(QVRHttpApi.instance, 'getData').mockResolvedValue({ code: 1000, message: '' });
    await expect(new UserDataSlot().getUserMirvoRights('t')).resolves.toBeNull();
  });

  it.each([
    ['a missing reply', () => Promise.resolve(null as never), '未获取到数据'],
    ['a refused request', () => Promise.reject(new AppError('登录已过期')), '登录已过期'],
  ])('%s fails with its text', async (_name, reply, text) => {
    vi.spyOn(QVRHttpApi.instance, 'getData').mockImplementation(reply);
    await expect(new UserDataSlot().getUserMirvoRights('t')).rejects.toThrow(text);
  });
});
