import type { FileService } from './filesTypes';

export type { FileService } from './filesTypes';

// The browser gives the app no file system.
export const files: FileService = {
  documentsDirectory: () => '',
  copy: () => Promise.reject(new Error('No file system in the browser')),
};
