import type { ViewStyle } from 'react-native';

// A browser lays out, paints and hit-tests a long column of text as one piece unless told that
// its parts stand on their own. `group`: what happens inside stays inside. `block`: also skipped
// while off screen, holding the size it last had (or an estimate before it was ever drawn).
export const containment: { block: ViewStyle; group: ViewStyle } = {
  block: {
    contain: 'content',
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 180px',
  } as ViewStyle,
  group: { contain: 'content' } as ViewStyle,
};
