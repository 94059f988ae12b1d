import { StyleSheet, Text, View } from 'react-native';

import { toasts, type ToastKind } from '../platform/toasts';
import { NoticeGlyphs } from './glyphs';
import { TOAST_HEIGHT } from './toastNotice';

// Drawing notices. Raising one is in toastNotice.ts, re-exported here.
export * from './toastNotice';

export const toastLooks: Record<
  ToastKind,
  { tint: string; icon: 'check-circle' | 'minus-circle' | 'x-circle' }
> = {
  success: { tint: '#4b994f', icon: 'check-circle' },
  warning: { tint: '#feb119', icon: 'minus-circle' },
  error: { tint: '#d81919', icon: 'x-circle' },
};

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
