import type { FileService } from './files';

export type { FileService } from './files';

// The browser gives the app no file system.
export const files: FileService = {
  documentsDirectory: () => '',
  copy: () => Promise.reject(new Error('No file system in the browser')),
};
