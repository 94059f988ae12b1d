/*
 * Pins the side menu's width on both sides of the portrait and landscape split, and at its lower
 * limit.
 */
import { verticalScale } from '../../ui/scale';
import { drawerOrientation, drawerWidth } from './drawerGeometry';

describe('side menu width', () => {
  // Portrait divides the width by 2.5 and landscape by 5, so 400 and 800 both give 160; a width of
  // 100 gives 40, which the minimum lifts to 100.
  it.each([
    ['portrait at 400', { width: 400, height: 800 }, verticalScale(160)],
    ['landscape at 800', { width: 800, height: 400 }, verticalScale(160)],
    ['a square, as portrait', { width: 600, height: 600 }, verticalScale(240)],
    ['a tiny window', { width: 100, height: 200 }, verticalScale(100)],
  ])('%s', (_name, size, width) => {
    expect(drawerWidth(size)).toBeCloseTo(width, 6);
  });

  it('counts a square window as portrait', () => {
    expect(drawerOrientation({ width: 500, height: 500 })).toBe('portrait');
    expect(drawerOrientation({ width: 501, height: 500 })).toBe('landscape');
  });
});
