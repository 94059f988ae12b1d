/*
 * Passes notices straight to the toast library, which is imported up front here, so fetching ahead
 * and naming a bundle do nothing.
 */
import Toast from 'react-native-toast-message';

import { hostConfig, showOptions, type ToastService } from './toastsTypes';

export type { ToastKind, ToastRenderer, ToastRequest, ToastService } from './toastsTypes';

export const toasts: ToastService = {
  show(request) {
    Toast.show(showOptions(request));
  },
  Host({ render }) {
    return <Toast config={hostConfig(render)} />;
  },
  prefetch() {},
  bundledWith() {},
};
