/*
 * Hides the keyboard by passing the call to React Native.
 */
import { Keyboard } from 'react-native';

// The on-screen keyboard.
export interface KeyboardService {
  dismiss(): void;
}

export const keyboard: KeyboardService = {
  dismiss: () => Keyboard.dismiss(),
};
