/*
 * Drives the batching with a hand-run frame queue in place of the real one, so the test decides
 * when a frame happens and can count calls before and after it.
 */
import { frameBatched } from './frameBatched';

describe('frameBatched', () => {
  it('passes on at most one notification a frame, and none after unsubscribing', () => {
    const frames: (() => void)[] = [];
    // The step is queued, not run at once: the code under test stores the handle after this
    // returns, and a step run earlier would leave that handle set.
    const raf = jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((step) => frames.push(() => step(0)));
    const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {});
    const listeners = new Set<() => void>();
    const subscribe = frameBatched((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    });
    let drawn = 0;
    const off = subscribe(() => drawn++);
    const notify = () => listeners.forEach((listener) => listener());
    notify();
    notify();
    notify();
    expect(drawn).toBe(0);
    frames.splice(0).forEach((frame) => frame());
    expect(drawn).toBe(1);
    notify();
    frames.splice(0).forEach((frame) => frame());
    expect(drawn).toBe(2);
    notify();
    off();
    expect(cancel).toHaveBeenCalled();
    expect(listeners.size).toBe(0);
    raf.mockRestore();
    cancel.mockRestore();
  });
});
