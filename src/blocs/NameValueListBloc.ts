import { ReplaySubject, type Observer } from 'rxjs';
import { NameValue } from '../model/NameValue';

/** Named values counted by name, in the order of each name's first addition. */
export class NameValueListBloc<V = string> {
  /** Replays the latest notice to a late listener; each notice is 0. */
  readonly subject = new ReplaySubject<number>(1);
  list: Array<NameValue<V>> = [];

  protected get _sink(): Pick<Observer<number>, 'next'> {
    return this.subject;
  }

  /** A repeated name only counts; its first value stays. Publishes nothing. */
  add(name: string | null | undefined, value: V | null | undefined): void {
    if (name === null || name === undefined || value === null || value === undefined) return;
    const entry = this.list.find((e) => e.name === name);
    if (entry) entry.count += 1;
    else this.list.push(new NameValue(name, value, 0));
  }

  clear(): void {
    this.list.length = 0;
  }

  notifyChanged(): void {
    this._sink.next(0);
  }
}
