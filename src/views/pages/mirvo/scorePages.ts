import { LoggedUserUtil } from '../../../util/LoggedUserUtil';

/**
 * Asks the host for the logged-in user. The scoring lists need the user's token, so when none
 * is known yet the first load waits for the answer; otherwise it does not.
 */
export async function userForScoring(): Promise<void> {
  const asking = LoggedUserUtil.instance.getLoggedUserFromPlatform().catch(() => undefined);
  if (LoggedUserUtil.instance.user.token === null) await asking;
}

/** A load started without waiting: its failure shows nothing and the list keeps what it had. */
export function startLoad(load: Promise<unknown>): void {
  load.catch(() => undefined);
}
