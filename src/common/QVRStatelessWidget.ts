import { PlatformUtil } from '../util/PlatformUtil';

/**
 * What pages that may close the whole embedded screen share. Closing is fire-and-forget:
 * the host takes the screen down, nothing comes back.
 */
export const QVRStatelessWidget = Object.freeze({
  async close(): Promise<void> {
    PlatformUtil.instance.platClose().catch(() => undefined);
  },
});
