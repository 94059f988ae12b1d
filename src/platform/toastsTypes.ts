import type { ReactNode } from 'react';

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
