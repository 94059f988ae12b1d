import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EntranceProps {
  /** Fade in from transparent over this long. */
  fadeMs: number;
  /** Optionally also move up, from `fromY` to `toY` (vertical offsets), over `riseMs`. */
  rise?: { fromY: number; toY: number; riseMs: number };
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
