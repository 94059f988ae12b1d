import type { ReactNode } from 'react';
import type ToastLibraryType from 'react-native-toast-message';
import type { ToastConfig } from 'react-native-toast-message';

export type ToastLibrary = typeof ToastLibraryType;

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
  /** Fetches what showing a notice needs, if it comes apart from the first screen. */
  prefetch(): void;
  /**
   * Names the bundle the library's code comes in, where it is not in the first one (the browser):
   * the one it shares its animation code with, so that code is not fetched twice or up front.
   */
  bundledWith(fetch: () => Promise<{ toastLibrary: ToastLibrary }>): void;
}

const kinds: ToastKind[] = ['success', 'warning', 'error'];

/** The library's settings for one notice. */
export function showOptions({ kind, title, position, offset, durationMs }: ToastRequest) {
  return {
    type: kind,
    text1: title,
    position,
    visibilityTime: durationMs,
    autoHide: true,
    topOffset: offset,
    bottomOffset: offset,
  };
}

/** The library's host settings: each kind drawn by the app's renderer. */
export function hostConfig(render: ToastRenderer): ToastConfig {
  return Object.fromEntries(kinds.map((kind) => [kind, ({ text1 }) => render(kind, text1 ?? '')]));
}
