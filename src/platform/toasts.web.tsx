// In the browser the toast library's code is fetched after the first screen, which shows no
// notice unless something fails; a notice raised before the code is there shows once it is.
import { useEffect, useState, type ReactNode } from 'react';

import {
  hostConfig,
  showOptions,
  type ToastLibrary,
  type ToastRenderer,
  type ToastRequest,
  type ToastService,
} from './toastsTypes';

export type { ToastKind, ToastRenderer, ToastRequest, ToastService } from './toastsTypes';

type Library = ToastLibrary;

let library: Library | undefined;
let loading: Promise<Library> | undefined;
const waiting: ToastRequest[] = [];
// The hosts drawn before the code arrived, told when it does (by whichever fetch succeeds).
const hosts = new Set<(toast: Library) => void>();

// Named by the app before anything is drawn.
let fetchCode: (() => Promise<{ toastLibrary: Library }>) | undefined;

function load(): Promise<Library> {
  if (!fetchCode) return Promise.reject(new Error('No bundle named for the notices'));
  if (!loading) {
    const started = fetchCode().then((code) => {
      library = code.toastLibrary;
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
    // It may have come between this host's drawing and now.
    if (library) {
      arrived(library);
      return;
    }
    hosts.add(arrived);
    return () => {
      hosts.delete(arrived);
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
  // Once the first screen is drawn (it shows no notice unless something fails). Offline, the
  // next notice raised tries again.
  prefetch() {
    load().catch((error: unknown) => console.warn('Notices not loaded yet', error));
  },
  bundledWith(fetch) {
    fetchCode = fetch;
    if (waiting.length > 0) void load().catch(() => undefined);
  },
};
