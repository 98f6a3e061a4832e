/*
 * Checks the distance text at the edges of its ranges, and the distance formula against values
 * that follow from the radius alone.
 */
import { describe, expect, it } from 'vitest';
import { LBSUtil } from './LBSUtil';

describe('LBSUtil.distanceString', () => {
  it.each([
    [0, '0.00米'],
    [523.456, '523.46米'],
    [999.999, '1000.00米'],
    [1000, '1.00公里'],
    [1500, '1.50公里'],
    [9999, '10.00公里'],
    [9999.5, '遥远'],
    [123456, '遥远'],
  ])('%s metres -> %s', (metres, text) => {
    expect(LBSUtil.distanceString(metres)).toBe(text);
  });
});

describe('LBSUtil.getDistance', () => {
  it('is 0 between equal points', () => {
    expect(LBSUtil.getDistance(30.27, 120.15, 30.27, 120.15)).toBe(0);
  });

  it('one degree of latitude is the radius 6378138 times pi/180', () => {
    expect(LBSUtil.getDistance(10, 120, 11, 120)).toBeCloseTo((6378138 * Math.PI) / 180, 6);
    // The points are swapped here; the differences are squared, so the order does not matter.
    expect(LBSUtil.getDistance(11, 120, 10, 120)).toBeCloseTo(111319.5, 0);
  });

  it('uses the longitude difference scaled by the latitude', () => {
    // Along the equator one degree of longitude equals one of latitude; at 60° it is half.
    const equator = LBSUtil.getDistance(0, 0, 0, 1);
    expect(equator).toBeCloseTo((6378138 * Math.PI) / 180, 6);
    // The cosine of 60° is 0.5. The great circle is slightly shorter than the parallel, so only
    // three digits are compared.
    expect(LBSUtil.getDistance(60, 0, 60, 1) / equator).toBeCloseTo(0.5, 3);
  });
});
