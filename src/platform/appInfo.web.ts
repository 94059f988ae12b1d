import Constants from 'expo-constants';

import type { AppInfoService } from './appInfoTypes';

export type { AppInfoService } from './appInfoTypes';

// The browser knows no installed app: the build's own name and version stand in.
export const appInfo: AppInfoService = {
  name: () => Constants.expoConfig?.name ?? '',
  version: () => Constants.expoConfig?.version ?? '',
};
