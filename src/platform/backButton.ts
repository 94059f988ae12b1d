import { BackHandler } from 'react-native';

// The system back button (Android). A handler that returns true takes the press.
export interface BackButtonService {
  subscribe(handler: () => boolean): () => void;
}

export const backButton: BackButtonService = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
