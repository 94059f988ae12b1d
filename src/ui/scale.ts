import { dimensions } from '../platform/dimensions';

// Layout sizes are given for a 375 x 812 phone and scaled to the current window: widths, font
// sizes and horizontal spacing by the shorter side, heights and vertical spacing by the longer
// one, so a rotation keeps every size. Large windows (tablets, desktop browsers) grow at most by
// half, which keeps text readable rather than huge.
const REFERENCE_SHORT_SIDE = 375;
const REFERENCE_LONG_SIDE = 812;
const MAX_FACTOR = 1.5;

function factor(side: number, reference: number): number {
  return side > 0 ? Math.min(side / reference, MAX_FACTOR) : 1;
}

/** Horizontal scale units. */
export function horizontalScale(size: number): number {
  const { width, height } = dimensions.get();
  return size * factor(Math.min(width, height), REFERENCE_SHORT_SIDE);
}

/** Vertical scale units. */
export function verticalScale(size: number): number {
  const { width, height } = dimensions.get();
  return size * factor(Math.max(width, height), REFERENCE_LONG_SIDE);
}
