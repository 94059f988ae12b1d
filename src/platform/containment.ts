import type { ViewStyle } from 'react-native';

// Styles that let the renderer skip parts of a long page. Native views lay out and draw only what
// changed and what is on screen anyway: nothing to add.
export const containment: { block: ViewStyle; group: ViewStyle } = { block: {}, group: {} };
