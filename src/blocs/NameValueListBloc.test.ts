/*
 * Checks what a repeated name, a missing argument and an explicit notice each do to the counted
 * list. Every case builds its own bloc, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { NameValueListBloc } from './NameValueListBloc';

describe('NameValueListBloc', () => {
  it('counts a repeated name and keeps its first value, in order of first addition', () => {
    const bloc = new NameValueListBloc();
    bloc.add('全部分类', '0');
    bloc.add('饮料', '12');
    // count holds the repeats after the first add: two adds of this name give 1, and '99' is
    // dropped.
    bloc.add('全部分类', '99');
    expect(bloc.list.map((e) => [e.name, e.value, e.count])).toEqual([
      ['全部分类', '0', 1],
      ['饮料', '12', 0],
    ]);
  });

  it.each([
    [null, '1'],
    ['饮料', null],
    [undefined, undefined],
  ])('add(%j, %j) adds nothing', (name, value) => {
    const bloc = new NameValueListBloc();
    bloc.add(name, value);
    expect(bloc.list).toEqual([]);
  });

  it('publishes only on notifyChanged, and replays the last notice to a late listener', () => {
    const bloc = new NameValueListBloc();
    const seen: number[] = [];
    bloc.add('饮料', '12');
    bloc.clear();
    // A replaying subject would hand over an earlier notice on subscribing, so the empty `seen`
    // shows that add and clear published none.
    bloc.subject.subscribe((n) => seen.push(n));
    expect(seen).toEqual([]);
    bloc.notifyChanged();
    const late: number[] = [];
    bloc.subject.subscribe((n) => late.push(n));
    expect(seen).toEqual([0]);
    expect(late).toEqual([0]);
    expect(bloc.list).toEqual([]);
  });
});
