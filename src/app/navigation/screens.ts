// Everything past the first screen (Welcome): fetched when first needed, or once the first screen
// is up, so that a tap later finds it already there.
import { useEffect, useState } from 'react';

import type { AppDispatch } from '../../core/store';

type Later = typeof import('./later');

let loading: Promise<Later> | undefined;
let arrived: Later | undefined;
const waiting: ((code: Later) => void)[] = [];

/** The code past the first screen; a fetch that failed (offline) is tried again on the next call. */
export function later(): Promise<Later> {
  if (!loading) {
    const started = import('./later');
    started.then(
      (code) => {
        arrived = code;
        for (const run of waiting.splice(0)) run(code);
      },
      () => {
        if (loading === started) loading = undefined;
      },
    );
    loading = started;
  }
  return loading;
}

/** Runs `run` once the code past the first screen is there, whichever fetch of it succeeds. */
export function whenLater(run: (code: Later) => void): void {
  if (arrived) run(arrived);
  else waiting.push(run);
}

/** The code past the first screen, if it has arrived. */
export function laterArrived(): Later | undefined {
  return arrived;
}

/** The code past the first screen, once it has arrived (redrawn when it does). */
export function useLaterCode(): Later | undefined {
  const [code, setCode] = useState(laterArrived);
  useEffect(() => {
    let current = true;
    whenLater((arrived) => {
      if (current) setCode(arrived);
    });
    return () => {
      current = false;
    };
  }, []);
  return code;
}

/** Welcome's "Get Started" for a newcomer: the guest account, made by the account services. */
export async function startGuest(dispatch: AppDispatch): Promise<boolean> {
  return (await later()).startGuestSession(dispatch);
}
