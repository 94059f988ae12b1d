// The app's own files.
export interface FileService {
  /** The documents directory, ending in "/". */
  documentsDirectory(): string;
  /** Raises when the copy fails. */
  copy(from: string, to: string): Promise<void>;
}
