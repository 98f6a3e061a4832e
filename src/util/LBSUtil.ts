const EARTH_RADIUS = 6378138;

function rad(degrees: number): number {
  return (degrees * 3.141592653589793) / 180;
}

/** Distance between two coordinates and its display text. */
export class LBSUtil {
  /** Great-circle distance in metres (haversine). */
  static getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const radLat1 = rad(lat1);
    const radLat2 = rad(lat2);
    const a =
      Math.sin((radLat1 - radLat2) / 2) ** 2 +
      Math.cos(radLat1) * Math.cos(radLat2) * Math.sin((rad(lng1) - rad(lng2)) / 2) ** 2;
    return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS;
  }

  /** The range is decided on the raw value, before rounding (999.999 stays in metres). */
  static distanceString(metres: number): string {
    if (metres < 1000) return `${metres.toFixed(2)}米`;
    if (metres > 9999) return '遥远';
    return `${(metres / 1000).toFixed(2)}公里`;
  }
}
