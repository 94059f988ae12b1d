// A picture of the whole current screen, in a temporary file.
export interface CaptureService {
  /** false where no picture can be taken or sent along. */
  readonly supported: boolean;
  /** The temporary file's path; raises when the capture fails. */
  captureScreen(): Promise<string>;
}
