import { MemoryDataUtil } from '../../util/MemoryDataUtil';

/** Base of the request classes that take the login token from the module memory. */
export class DataSlot {
  /** Null until the logged-in user has been fetched. */
  get token(): string | null {
    return MemoryDataUtil.instance.currentToken;
  }
}
