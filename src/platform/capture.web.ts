import type { CaptureService } from './captureTypes';

export type { CaptureService } from './captureTypes';

// In the browser the support mail goes out as a mailto: link, which cannot carry a picture, so
// no picture is taken.
export const capture: CaptureService = {
  supported: false,
  captureScreen: () => Promise.reject(new Error('Screen capture is not available in the browser')),
};
