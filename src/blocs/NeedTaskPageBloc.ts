import { intOrNull } from '../model/BaseModel';
import { NeedTaskModel } from '../model/NeedTaskModel';
import { PageBloc } from './PageBloc';

/** A paged list of need or task maps, with the filters and role tests both kinds share. */
export class NeedTaskPageBloc extends PageBloc {
  get count(): number {
    return this.datas.length;
  }

  /** A copy: changing it leaves the list as it is. */
  modelAt(index: number): NeedTaskModel {
    return new NeedTaskModel(this.datas[index] ?? null);
  }

  protected intFilter(key: string): number | null {
    return intOrNull(this.getFilter(key), key);
  }

  get filterMy(): number | null {
    return this.intFilter('my');
  }
  set filterMy(value: number | null) {
    this.setFilter('my', value);
  }

  get filterStatus(): number | null {
    return this.intFilter('status');
  }
  set filterStatus(value: number | null) {
    this.setFilter('status', value);
  }

  // A user whose uid is not known yet is nobody's creator, seller or executor.
  private holds(key: string, index: number, uid: number | null): boolean {
    return uid !== null && this.valueAt(key, index) === uid;
  }

  isCreator(index: number, uid: number | null): boolean {
    return this.holds('created_by', index, uid);
  }

  isSeller(index: number, uid: number | null): boolean {
    return this.holds('seller_uid', index, uid);
  }

  isExcutor(index: number, uid: number | null): boolean {
    return this.holds('excuted_by', index, uid);
  }
}
