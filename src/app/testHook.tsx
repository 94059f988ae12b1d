import { useEffect } from 'react';

import { alerts } from '../platform/alerts';
import { testHook } from '../platform/testHook';
import { E2E } from '../core/config';
import { useLoader } from '../core/loaderContext';
import { store } from '../core/store';
import * as operations from '../core/store/operations';

/**
 * In browser-test builds only, hands the tests the store, the loader and the alerts, so they can
 * set up states that no screen reaches yet. Draws nothing.
 */
export function TestHook() {
  const { showLoader, hideLoader } = useLoader();
  useEffect(() => {
    if (!E2E) return;
    return testHook.expose({ store, operations, showLoader, hideLoader, alert: alerts.show });
  }, [showLoader, hideLoader]);
  return null;
}
