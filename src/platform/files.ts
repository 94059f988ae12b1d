import { copyAsync, documentDirectory } from 'expo-file-system/legacy';

// The app's own files.
export interface FileService {
  /** The documents directory, ending in "/". */
  documentsDirectory(): string;
  /** Raises when the copy fails. */
  copy(from: string, to: string): Promise<void>;
}

export const files: FileService = {
  documentsDirectory: () => documentDirectory ?? '',
  copy: (from, to) => copyAsync({ from, to }),
};
