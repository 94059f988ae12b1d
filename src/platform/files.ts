/*
 * Serves the file calls from Expo's legacy API; a null documents directory becomes an empty
 * string.
 */
import { copyAsync, documentDirectory } from 'expo-file-system/legacy';

import type { FileService } from './filesTypes';

export type { FileService } from './filesTypes';

export const files: FileService = {
  documentsDirectory: () => documentDirectory ?? '',
  copy: (from, to) => copyAsync({ from, to }),
};
