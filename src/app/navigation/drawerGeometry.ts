import type { Size } from '../../platform/dimensions';
import { verticalScale } from '../../ui/scale';

/** A square window counts as portrait here. */
export function drawerOrientation({ width, height }: Size): 'portrait' | 'landscape' {
  return height >= width ? 'portrait' : 'landscape';
}

/** The side menu's width: a share of the window width, never under 100 vertical scale units. */
export function drawerWidth(size: Size): number {
  const share = drawerOrientation(size) === 'portrait' ? size.width / 2.5 : size.width / 5;
  return Math.max(verticalScale(share), verticalScale(100));
}

export const DRAWER_TOP_OFFSET = 30;
export const DRAWER_CORNER_RADIUS = 20;
