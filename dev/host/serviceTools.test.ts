// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FAULT_KINDS } from '../service/server';
import { describeFault, describeRequest, FAULT_CHOICES, faultRequest, isSecretKey, maskParams, type FaultForm } from './serviceTools';
import { maskTokens } from './hostProtocol';

/**
 * Passed as the known paths in the form tests; need/unknown is refused only because it is absent
 * here.
 */
const PATHS = ['need/team', 'team/join'];
/**
 * A form that passes as it stands: blank text in a field the kind does not use is accepted, and
 * blank times mean no limit. The overrides are spread last, so each row names just the fields it
 * changes.
 */
const form = (over: Partial<FaultForm>): FaultForm => ({ path: 'need/team', kind: 'http500', message: '', delayMs: '', times: '', ...over });

describe('the fault form', () => {
  it('offers every fault kind the service knows', () => {
    // Order does not matter, so both sides are sorted; a kind missing from the choices or listed
    // twice still fails. The spread copies FAULT_KINDS first, since sort works in place and would
    // reorder the shared list.
    expect(FAULT_CHOICES.map((c) => c.kind).sort()).toEqual([...FAULT_KINDS].sort());
  });

  it.each<[string, Partial<FaultForm>, unknown]>([
    ['a bare kind', { kind: 'drop' }, { path: 'need/team', fault: 'drop' }],
    ['a code with its message, trimmed', { kind: 'code', message: ' 系统维护中 ' }, { path: 'need/team', fault: 'code', message: '系统维护中' }],
    ['a code without a message', { kind: 'code', message: '  ' }, { path: 'need/team', fault: 'code', message: '服务暂时不可用' }],
    ['a delay in ms, limited times', { kind: 'delay', delayMs: '2500', times: '3' }, { path: 'need/team', fault: 'delay', delayMs: 2500, times: 3 }],
    // The message and delay of other kinds are not sent: the service would keep them as noise.
    ['fields of other kinds left out', { kind: 'notjson', message: 'x', delayMs: '5' }, { path: 'need/team', fault: 'notjson' }],
  ])('builds %s', (_, over, fault) => {
    expect(faultRequest(form(over), PATHS)).toEqual({ fault });
  });

  it.each<[Partial<FaultForm>, string]>([
    [{ path: 'need/unknown' }, '请选择接口'],
    [{ kind: 'explode' }, '请选择故障类型'],
    [{ kind: 'delay', delayMs: '' }, '延迟须是 0 到 600000 之间的整数毫秒'],
    [{ kind: 'delay', delayMs: '1.5' }, '延迟须是 0 到 600000 之间的整数毫秒'],
    [{ kind: 'delay', delayMs: '9999999' }, '延迟须是 0 到 600000 之间的整数毫秒'],
    [{ times: '0' }, '次数须是正整数，留空为一直生效'],
    [{ times: '-1' }, '次数须是正整数，留空为一直生效'],
  ])('refuses %j', (over, error) => {
    // Each row spoils one field of a valid form, so the error can only come from that field's
    // check. '1.5' and '-1' fail the digits-only pattern, while '9999999' and '0' pass it and then
    // fail on range: above 600000, or below 1.
    expect(faultRequest(form(over), PATHS)).toEqual({ error });
  });

  it('describes armed faults as the panel lists them', () => {
    expect(describeFault({ path: 'need/team', fault: 'code', message: '系统维护中', times: 2 })).toBe('错误码和消息「系统维护中」，还剩 2 次');
    expect(describeFault({ path: 'need/team', fault: 'delay', delayMs: 3000 })).toBe('延迟应答 3000 毫秒，一直生效');
    expect(describeFault({ path: 'need/team', fault: 'code' })).toBe('错误码和消息「服务暂时不可用」，一直生效');
  });
});

describe('masking secrets', () => {
  it.each(['token', 'newtoken', 'password', 'oldpassword', 'Passwd', 'pwd'])('%s is secret', (k) => {
    expect(isSecretKey(k)).toBe(true);
  });
  it.each(['teamid', 'page', 'mobile', 'realname', 'content'])('%s is shown', (k) => {
    expect(isSecretKey(k)).toBe(false);
  });

  it('a logged request shows its parameters in order with secrets masked and bare keys bare', () => {
    // token comes twice to cover both cases: with a value it turns into ***, empty it stays
    // "token=". The null of flag means a key without "=", and files follow the parameters.
    const line = describeRequest({
      method: 'POST',
      path: 'team/transfer',
      params: [['teamid', '7'], ['token', 'demo-token-10001'], ['password', '123456'], ['flag', null], ['token', '']],
      user: 10001,
      files: [{ field: 'teamlicense', filename: 'IMG_1.jpg', size: 2048 }],
      order: [],
    });
    expect(line).toBe('teamid=7 token=*** password=*** flag token= teamlicense=<IMG_1.jpg，2048 字节>');
    expect(line).not.toMatch(/demo-token|123456/);
  });

  it('a bare or empty secret stays as it is: there is no value to hide', () => {
    expect(maskParams([['token', null], ['password', '']])).toEqual([['token', null], ['password', '']]);
  });

  it('the call log masks passwords as well as tokens', () => {
    // The masking must reach into the nested args object and leave other values with their type,
    // here the number 1 of uid.
    expect(maskTokens({ args: { password: '123456', token: 't', uid: 1 } })).toEqual({ args: { password: '***', token: '***', uid: 1 } });
  });
});
