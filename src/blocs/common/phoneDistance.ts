import type { UserModel } from '../../model/UserModel';
import { LBSUtil } from '../../util/LBSUtil';
import type { BaseBloc } from './BaseBloc';

/** Where the phone's position stands: being asked for, known, or refused or failed. */
export type PhonePlace = 'locating' | 'located' | 'unknown';

export const UNKNOWN_DISTANCE = '距离未知';

/**
 * Asks the host for the phone's position into the bloc's latitude and longitude. Never fails:
 * a refused or failed answer only leaves distances unknown, lists and profiles load anyway.
 */
export async function locatePhone(bloc: BaseBloc): Promise<PhonePlace> {
  try {
    await bloc.getCurrentLocation();
    return 'located';
  } catch {
    return 'unknown';
  }
}

function coordinate(read: () => number): number {
  try {
    return read();
  } catch {
    // A coordinate of the wrong type measures from 0, as one that is no number does.
    return 0;
  }
}

/**
 * The text beside a user's pin: nothing while the phone is being located, "距离未知" without
 * a position, else the distance from the phone (a user without coordinates sits at 0, 0).
 */
export function distanceText(place: PhonePlace, phone: { latitude: number; longitude: number }, user: UserModel): string {
  if (place === 'locating') return '';
  if (place === 'unknown') return UNKNOWN_DISTANCE;
  const metres = LBSUtil.getDistance(
    coordinate(() => user.latitude),
    coordinate(() => user.longitude),
    phone.latitude,
    phone.longitude,
  );
  return LBSUtil.distanceString(metres);
}
