/*
 * Saves the current screen to a temporary file: PNG on iOS, JPEG at quality 0.8 elsewhere.
 */
import { Platform } from 'react-native';
import { captureScreen } from 'react-native-view-shot';

import type { CaptureService } from './captureTypes';

export type { CaptureService } from './captureTypes';

export const capture: CaptureService = {
  supported: true,
  captureScreen: () =>
    captureScreen({
      format: Platform.OS === 'ios' ? 'png' : 'jpg',
      quality: 0.8,
      result: 'tmpfile',
    }),
};
