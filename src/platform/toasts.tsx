import type { ReactNode } from 'react';
import Toast, { type ToastConfig } from 'react-native-toast-message';

export type ToastKind = 'success' | 'warning' | 'error';

export interface ToastRequest {
  kind: ToastKind;
  title: string;
  /** 'top' with an offset is how a centred notice is placed. */
  position: 'top' | 'bottom';
  offset: number;
  durationMs: number;
}

export type ToastRenderer = (kind: ToastKind, title: string) => ReactNode;

// Short notices drawn above the app that go away by themselves.
export interface ToastService {
  show(request: ToastRequest): void;
  /** Mounted once, above everything else. */
  Host(props: { render: ToastRenderer }): ReactNode;
}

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
