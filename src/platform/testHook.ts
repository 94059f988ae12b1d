/*
 * Offers the test handle's interface with nothing behind it: exposing a value and removing it both
 * do nothing.
 */
import type { TestHookService } from './testHookTypes';

export type { TestHookService } from './testHookTypes';

export const testHook: TestHookService = {
  expose: () => () => {},
};
