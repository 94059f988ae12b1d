import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { EntranceProps } from './entranceTypes';

export type { EntranceProps } from './entranceTypes';

// In the browser a CSS animation does it: the animation library's code (with the lists it brings
// along) stays out of the first bundle, and the page's compositor runs it.
type Frames = Record<'from' | 'to', ViewStyle>;

// Keyframes take effect only in created style sheets, not in inline styles: one per animation.
const sheets = new Map<string, ViewStyle>();

function keyframed(frames: Frames, ms: number): ViewStyle {
  const key = JSON.stringify([frames, ms]);
  let style = sheets.get(key);
  if (!style) {
    style = StyleSheet.create({
      animation: {
        animationKeyframes: [frames],
        animationDuration: `${ms}ms`,
        animationTimingFunction: 'ease-in-out',
        animationFillMode: 'both',
      } as ViewStyle,
    }).animation;
    sheets.set(key, style);
  }
  return style;
}

/** A view that fades (and optionally rises) in once, when it is first drawn. */
export function Entrance({ fadeMs, rise, style, children }: EntranceProps) {
  const fade = keyframed({ from: { opacity: 0 }, to: { opacity: 1 } }, fadeMs);
  if (!rise) return <View style={[style, fade]}>{children}</View>;
  // One animation per element: the fade on an outer view, the rise on an inner one.
  // In keyframes a transform is taken only as CSS text.
  const shift = (y: number) => ({ transform: `translateY(${y}px)` }) as ViewStyle;
  const up = keyframed({ from: shift(rise.fromY), to: shift(rise.toY) }, rise.riseMs);
  return (
    <View style={fade}>
      <View style={[style, up]}>{children}</View>
    </View>
  );
}
