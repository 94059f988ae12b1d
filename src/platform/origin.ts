/*
 * Hands every address back unchanged, since nothing needs resolving here.
 */
import type { Origin } from './originTypes';

export type { Origin } from './originTypes';

export const origin: Origin = {
  resolve: (address) => address,
};
