import { applicationName, nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';

// The app's name and version as the device reports them.
export interface AppInfoService {
  name(): string;
  version(): string;
}

export const appInfo: AppInfoService = {
  name: () => applicationName ?? Constants.expoConfig?.name ?? '',
  version: () => nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
};
