import { UserTransform } from '../model/UserTransform';
import { UserDataSlot } from '../net/dataslots/UserDataSlot';
import { isJsonMap } from '../platform/types';
import { MemoryDataUtil } from '../util/MemoryDataUtil';
import { BaseBloc } from './common/BaseBloc';

/** A user looked up by the mobile number typed, for the invitation and the transfer. */
export class UserLookupBloc extends BaseBloc {
  /** The user of the last lookup, or null when it found nobody. */
  user: UserTransform | null = null;
  /** What the user typed ("mobile", ...). */
  readonly filters = new Map<string, unknown>();
  /** The number the shown user was found with. */
  protected foundMobile: unknown = null;
  private lookups = 0;

  getFilter(key: string): unknown {
    return this.filters.get(key) ?? null;
  }

  setFilter(key: string, value: unknown): void {
    this.filters.set(key, value);
  }

  get hasData(): boolean {
    return this.user !== null && this.user.map.uid !== undefined && this.user.map.uid !== null;
  }

  /**
   * Looks up the typed number with a map of its own (nothing else the user typed goes along).
   * A later lookup supersedes one under way.
   */
  async loadData(): Promise<void> {
    const mobile = this.getFilter('mobile');
    const params = new Map<string, unknown>([
      ['mobile', mobile],
      ['token', MemoryDataUtil.instance.currentToken],
    ]);
    const lookup = ++this.lookups;
    const data = await new UserDataSlot().getUser(params);
    if (lookup !== this.lookups || this.disposed) return;
    if (isJsonMap(data) && Object.keys(data).length > 0 && data.id !== undefined && data.id !== null) {
      const user = new UserTransform();
      user.map = data;
      this.user = user;
      this.foundMobile = mobile;
    } else {
      this.user = null;
      this.foundMobile = null;
    }
    this.notifyChanged();
  }
}
