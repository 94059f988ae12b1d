import type { ViewStyle } from 'react-native';

/** On a phone the drawer library hides the closed menu itself (and keeps its swipe to open). */
export function closedMenuStyle(_open: boolean): ViewStyle {
  return {};
}
