/*
 * Runs a fade and, when asked, a vertical move in parallel on two animated values that last as
 * long as the component.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from './animation';
import type { EntranceProps } from './entranceTypes';

export type { EntranceProps } from './entranceTypes';

/** A view that fades (and optionally rises) in once, when it is first drawn. */
export function Entrance({ fadeMs, rise, style, children }: EntranceProps) {
  // The lazy initialiser makes the value once, so a re-render does not jump back to transparent.
  const [opacity] = useState(() => new Animated.Value(0));
  const [shift] = useState(() => new Animated.Value(rise?.fromY ?? 0));
  // The effect depends on these numbers, not on `rise`: a caller may build that object anew at
  // each render, which would restart the animation.
  const toY = rise?.toY;
  const riseMs = rise?.riseMs;

  useEffect(() => {
    const steps = [
      Animated.timing(opacity, {
        toValue: 1,
        duration: fadeMs,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ];
    if (toY !== undefined && riseMs !== undefined) {
      steps.push(
        Animated.timing(shift, {
          toValue: toY,
          duration: riseMs,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      );
    }
    const entrance = Animated.parallel(steps);
    entrance.start();
    return () => entrance.stop();
  }, [opacity, shift, fadeMs, toY, riseMs]);

  // Opacity and transform follow the caller's style and override its own.
  return (
    <Animated.View
      style={[style, { opacity }, rise ? { transform: [{ translateY: shift }] } : null]}
    >
      {children}
    </Animated.View>
  );
}
