import { StyleSheet, Text, View } from 'react-native';

import { dimensions } from '../platform/dimensions';
import { toasts, type ToastKind } from '../platform/toasts';
import { NoticeGlyphs } from './glyphs';

export type { ToastKind };
export type ToastPosition = 'bottom' | 'center';

/** The two standard durations. */
export const TOAST_SHORT = 0;
export const TOAST_LONG = 1;
export type ToastDuration = typeof TOAST_SHORT | typeof TOAST_LONG;

export const TOAST_DURATION_MS: Record<ToastDuration, number> = { 0: 2000, 1: 3500 };

const OFFSET = 50;
const TOAST_HEIGHT = 56;

export const toastLooks: Record<
  ToastKind,
  { tint: string; icon: 'check-circle' | 'minus-circle' | 'x-circle' }
> = {
  success: { tint: '#4b994f', icon: 'check-circle' },
  warning: { tint: '#feb119', icon: 'minus-circle' },
  error: { tint: '#d81919', icon: 'x-circle' },
};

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

function renderToast(kind: ToastKind, title: string) {
  const look = toastLooks[kind];
  return (
    <View
      style={[styles.toast, { backgroundColor: look.tint }]}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={title}
    >
      <NoticeGlyphs name={look.icon} size={22} color="#ffffff" />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

/**
 * Mounted in the root, above the navigation, and inside every modal: a native modal covers the
 * root, and the toasts go to the host drawn last.
 */
export function ToastHost() {
  return <toasts.Host render={renderToast} />;
}

const styles = StyleSheet.create({
  toast: {
    minHeight: TOAST_HEIGHT,
    maxWidth: '90%',
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 10,
    gap: 10,
  },
  title: { color: '#ffffff', flexShrink: 1 },
});
