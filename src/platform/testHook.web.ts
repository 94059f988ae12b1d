/*
 * Puts a value on the page's window for browser tests and hands back the function that removes it.
 */
import type { TestHookService } from './testHookTypes';

export type { TestHookService } from './testHookTypes';

type HookWindow = Window & { __parsewright?: Record<string, unknown> };

export const testHook: TestHookService = {
  expose(value) {
    const target = window as HookWindow;
    target.__parsewright = value;
    return () => {
      // A removal called late leaves a value exposed since then in place.
      if (target.__parsewright === value) delete target.__parsewright;
    };
  },
};
