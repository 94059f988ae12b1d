import { useEffect } from 'react';

import { alerts } from '../platform/alerts';
import { testHook } from '../platform/testHook';
import { E2E } from '../core/config';
import { useLoader } from '../core/loaderContext';
import { useRestoredStore } from '../core/store/access';

/**
 * In browser-test builds only, hands the tests the store, the loader and the alerts, so they can
 * set up states that no screen reaches yet. Draws nothing.
 */
export function TestHook() {
  const { showLoader, hideLoader } = useLoader();
  // Handed over once the saved state is back in the store, which comes after the first screen.
  const handle = useRestoredStore();
  useEffect(() => {
    if (!E2E || !handle) return;
    const { store, operations } = handle;
    return testHook.expose({ store, operations, showLoader, hideLoader, alert: alerts.show });
  }, [handle, showLoader, hideLoader]);
  return null;
}
