import * as SplashScreen from 'expo-splash-screen';

// The platform's native launch screen, kept up until the app's own splash view is drawn.
export interface LaunchScreenService {
  keep(): Promise<void>;
  hide(): Promise<void>;
}

export const launchScreen: LaunchScreenService = {
  async keep() {
    await SplashScreen.preventAutoHideAsync();
  },
  hide: () => SplashScreen.hideAsync(),
};
