import { Platform } from 'react-native';
import { captureScreen } from 'react-native-view-shot';

// A picture of the whole current screen, in a temporary file.
export interface CaptureService {
  /** false where no picture can be taken or sent along. */
  readonly supported: boolean;
  /** The temporary file's path; raises when the capture fails. */
  captureScreen(): Promise<string>;
}

export const capture: CaptureService = {
  supported: true,
  captureScreen: () =>
    captureScreen({
      format: Platform.OS === 'ios' ? 'png' : 'jpg',
      quality: 0.8,
      result: 'tmpfile',
    }),
};
