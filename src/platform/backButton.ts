import { BackHandler } from 'react-native';

// The system back button (Android). A handler that returns true takes the press; the newest
// handler is asked first.
export interface BackButtonService {
  subscribe(handler: () => boolean): () => void;
  /** Leaves the app, as the button does when nothing takes the press. */
  exit(): void;
}

export const backButton: BackButtonService = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exit: () => BackHandler.exitApp(),
};
