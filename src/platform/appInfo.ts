/*
 * Reads the installed app's name and version, falling back to the Expo config and then to an empty
 * string.
 */
import { applicationName, nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfoService } from './appInfoTypes';

export type { AppInfoService } from './appInfoTypes';

export const appInfo: AppInfoService = {
  name: () => applicationName ?? Constants.expoConfig?.name ?? '',
  version: () => nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
};
