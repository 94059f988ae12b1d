import Toast, { type ToastConfig } from 'react-native-toast-message';

import type { ToastKind, ToastService } from './toastsTypes';

export type { ToastKind, ToastRenderer, ToastRequest, ToastService } from './toastsTypes';

const kinds: ToastKind[] = ['success', 'warning', 'error'];

export const toasts: ToastService = {
  show({ kind, title, position, offset, durationMs }) {
    Toast.show({
      type: kind,
      text1: title,
      position,
      visibilityTime: durationMs,
      autoHide: true,
      topOffset: offset,
      bottomOffset: offset,
    });
  },
  Host({ render }) {
    const config: ToastConfig = Object.fromEntries(
      kinds.map((kind) => [kind, ({ text1 }) => render(kind, text1 ?? '')]),
    );
    return <Toast config={config} />;
  },
};
