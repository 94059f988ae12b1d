import Constants from 'expo-constants';

import type { AppInfoService } from './appInfo';

export type { AppInfoService } from './appInfo';

// The browser knows no installed app: the build's own name and version stand in.
export const appInfo: AppInfoService = {
  name: () => Constants.expoConfig?.name ?? '',
  version: () => Constants.expoConfig?.version ?? '',
};
