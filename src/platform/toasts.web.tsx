// In the browser the toast library's code is fetched after the first screen, which shows no
// notice unless something fails; a notice raised before the code is there shows once it is.
import { useEffect, useState, type ReactNode } from 'react';

import {
  hostConfig,
  showOptions,
  type ToastRenderer,
  type ToastRequest,
  type ToastService,
} from './toastsTypes';

export type { ToastKind, ToastRenderer, ToastRequest, ToastService } from './toastsTypes';

type Library = typeof import('react-native-toast-message').default;

let library: Library | undefined;
let loading: Promise<Library> | undefined;
const waiting: ToastRequest[] = [];
// The hosts drawn before the code arrived, told when it does (by whichever fetch succeeds).
const hosts = new Set<(toast: Library) => void>();

function load(): Promise<Library> {
  if (!loading) {
    const started = import('react-native-toast-message').then((module) => {
      library = module.default;
      for (const host of hosts) host(library);
      return library;
    });
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
    loading = started;
  }
  return loading;
}

function showNow(toast: Library, request: ToastRequest) {
  toast.show(showOptions(request));
}

function Host({ render }: { render: ToastRenderer }): ReactNode {
  const [Toast, setToast] = useState<Library | undefined>(() => library);
  useEffect(() => {
    if (Toast) {
      // Drawn now: what was raised meanwhile comes up here.
      for (const request of waiting.splice(0)) showNow(Toast, request);
      return;
    }
    const arrived = (loaded: Library) => setToast(() => loaded);
    hosts.add(arrived);
    // Fetched once the page is idle (the first screen drawn), unless a notice asks sooner.
    // Offline, the next notice raised tries again.
    const fetchCode = () =>
      load().catch((error: unknown) => console.warn('Notices not loaded yet', error));
    const idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(fetchCode, { timeout: 2000 })
        : undefined;
    const timer = idle === undefined ? setTimeout(fetchCode, 500) : undefined;
    return () => {
      hosts.delete(arrived);
      if (idle !== undefined) cancelIdleCallback(idle);
      if (timer) clearTimeout(timer);
    };
  }, [Toast]);
  if (!Toast) return null;
  return <Toast config={hostConfig(render)} />;
}

export const toasts: ToastService = {
  show(request) {
    if (library) showNow(library, request);
    else {
      waiting.push(request);
      void load().catch(() => undefined);
    }
  },
  Host,
};
