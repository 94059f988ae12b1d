import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

// In the browser nothing the app shows uses the gesture library (the side menu slides in with
// CSS), so the page does without it and without the animation library it would bring along.
export const GestureRoot: ComponentType<ViewProps> = View;
