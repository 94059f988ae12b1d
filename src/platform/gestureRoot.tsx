import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

// The root view the app's gestures (the side menu's swipe) need.
export const GestureRoot: ComponentType<ViewProps> = GestureHandlerRootView;
