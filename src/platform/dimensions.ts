import { Dimensions } from 'react-native';

export interface Size {
  width: number;
  height: number;
}

// The size of the app's window (the whole screen on a phone), and its changes.
export interface DimensionsService {
  get(): Size;
  /** Calls back with the new size on every change; returns the removal. */
  subscribe(listener: (size: Size) => void): () => void;
}

export const dimensions: DimensionsService = {
  get() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  subscribe(listener) {
    const subscription = Dimensions.addEventListener('change', ({ window }) =>
      listener({ width: window.width, height: window.height }),
    );
    return () => subscription.remove();
  },
};
