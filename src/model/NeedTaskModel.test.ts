/*
 * Checks how NeedTaskModel reads its raw map into typed values, status texts and joined contacts,
 * and what its setters write back. The first group shares one empty model that it only reads; the
 * other cases build their own from literal maps, so no case depends on another. Setter cases
 * compare `values` as well, because that map is what travels back.
 */
import { describe, expect, it } from 'vitest';
import { NeedTaskModel } from './NeedTaskModel';

describe('NeedTaskModel over an empty map', () => {
  const m = new NeedTaskModel();
  it('reads every key as null and every flag as false', () => {
    // Properties with only a setter, such as parent, latitude and createdBy, can't be checked this
    // way and are left out.
    for (const key of [
      'id', 'title', 'content', 'status', 'serviceID', 'consumerName', 'consumerTel', 'serviceToName',
      'serviceToTel', 'feedbackToName', 'feedbackToTel', 'mapAddress', 'serviceAddress', 'expectedUID',
      'expectedName', 'expectedAvatar', 'sellerID', 'sellerName', 'excutedBy', 'excutedByName',
      'createdByName', 'createdByTel', 'createdAt', 'updatedAt', 'attachmentIDs', 'children', 'showAs',
    ] as const) {
      // The second argument labels a failure with the key, which a loop would otherwise hide.
      expect(m[key], key).toBeNull();
    }
    for (const flag of ['editable', 'isWorking', 'canClose', 'canTransfer', 'canReceive', 'servicedByMyTeam', 'viewOnConsumer', 'isNeed', 'isClosed'] as const) {
      expect(m[flag], flag).toBe(false);
    }
  });
  it('gives the waiting text and one comma in each joined contact', () => {
    // A missing status reads as null, which statusString treats like 0.
    expect(m.statusString).toBe('等待负责人接单');
    expect(m.poster).toBe(',');
    expect(m.consumer).toBe(',');
  });
});

describe('NeedTaskModel derived members', () => {
  // Statuses are compared strictly: the text '2' equals no known number, so it gives an empty text
  // and doesn't count as closed.
  it.each([
    [0, '等待负责人接单', false],
    [1, '进行中', false],
    [2, '需求已关闭', true],
    [3, '', false],
    ['2', '', false],
  ])('status %j reads %j, closed %s', (status, text, closed) => {
    const m = new NeedTaskModel({ status });
    expect(m.statusString).toBe(text);
    expect(m.isClosed).toBe(closed);
  });

  // Only the number 0 makes a need, so a record with a null show_as is not one.
  it.each([
    [0, true],
    [1, false],
    [2, false],
    [null, false],
    ['0', false],
  ])('show_as %j: a need is %s', (showAs, need) => {
    expect(new NeedTaskModel({ show_as: showAs }).isNeed).toBe(need);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    ['1', false],
    [true, false],
    [1.5, false],
  ])('a flag holding %j reads %s', (value, expected) => {
    // Getter names don't map to keys by one rule (servicedByMyTeam reads serviced_by_myteam), so
    // the pairs are spelled out.
    const keys = { editable: 'editable', isWorking: 'is_working', canClose: 'can_close', canTransfer: 'can_transfer', canReceive: 'can_receive', servicedByMyTeam: 'serviced_by_myteam', viewOnConsumer: 'view_on_consumer' } as const;
    for (const [getter, key] of Object.entries(keys)) {
      const m = new NeedTaskModel({ [key]: value });
      expect(m[getter as keyof typeof keys], key).toBe(expected);
    }
  });

  it('joins the contact texts with whatever part is present', () => {
    // The comma stays when a part is missing, so its side still tells a name from a number.
    expect(new NeedTaskModel({ created_by_name: '张伟' }).poster).toBe('张伟,');
    expect(new NeedTaskModel({ created_by_tel: '138' }).poster).toBe(',138');
    expect(new NeedTaskModel({ consumer_name: '李四', consumer_tel: '139' }).consumer).toBe('李四,139');
  });
});

describe('NeedTaskModel setters', () => {
  it.each(['consumerTel', 'serviceToTel', 'feedbackToTel'] as const)('%s strips blanks and stores "" for null', (setter) => {
    const m = new NeedTaskModel();
    m[setter] = ' 138 0013 8000 ';
    expect(m[setter]).toBe('13800138000');
    m[setter] = null;
    // Present and empty, not absent.
    expect(m[setter]).toBe('');
    expect(Object.keys(m.values)).toHaveLength(1);
  });

  it('other setters store what they are given, null included', () => {
    const m = new NeedTaskModel({ id: 9, created_by: 3, created_at: 'x', consumer_name: 'a' });
    m.id = null;
    m.createdBy = null;
    m.createdAt = null;
    m.consumerName = ' 王 五 ';
    m.parent = 9;
    m.latitude = 30.5;
    // Blanks in a name survive, since only the three phone setters above strip them.
    expect(m.values).toEqual({ id: null, created_by: null, created_at: null, consumer_name: ' 王 五 ', parent: 9, latitude: 30.5 });
  });

  it('keeps keys it does not name, so they travel back with the map', () => {
    const m = new NeedTaskModel({ extra: { a: 1 }, title: 't' });
    m.status = 1;
    expect(m.values).toEqual({ extra: { a: 1 }, title: 't', status: 1 });
  });
});
