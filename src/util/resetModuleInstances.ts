import { QVRHttpApi } from '../net/QVRHttpApi';
import { LoggedUserUtil } from './LoggedUserUtil';
import { MemoryDataUtil } from './MemoryDataUtil';
import { PlatformUtil } from './PlatformUtil';

/** Tests: forget the module's single instances, so no test sees another's client, host, user or memory. */
export function resetModuleInstances(): void {
  QVRHttpApi.reset();
  PlatformUtil.reset();
  LoggedUserUtil.reset();
  MemoryDataUtil.reset();
}
