// Raising a notice: no drawing code, so the first screen can raise one before the code that
// draws notices has arrived (it shows once it has).
import { dimensions } from '../platform/dimensions';
import { toasts, type ToastKind } from '../platform/toasts';

export type { ToastKind };
export type ToastPosition = 'bottom' | 'center';

/** The two standard durations. */
export const TOAST_SHORT = 0;
export const TOAST_LONG = 1;
export type ToastDuration = typeof TOAST_SHORT | typeof TOAST_LONG;

export const TOAST_DURATION_MS: Record<ToastDuration, number> = { 0: 2000, 1: 3500 };

const OFFSET = 50;
export const TOAST_HEIGHT = 56;

/** Shows one notice; it goes away by itself after its duration. */
export function showToast(
  kind: ToastKind,
  title: string,
  position: ToastPosition = 'bottom',
  duration: ToastDuration = TOAST_LONG,
): void {
  const centred = position === 'center';
  toasts.show({
    kind,
    title,
    position: centred ? 'top' : 'bottom',
    offset: centred ? Math.max(OFFSET, dimensions.get().height / 2 - TOAST_HEIGHT / 2) : OFFSET,
    durationMs: TOAST_DURATION_MS[duration] ?? TOAST_DURATION_MS[TOAST_LONG],
  });
}
