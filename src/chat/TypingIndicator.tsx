/*
 * Draws a strip of dots whose vertical offsets follow one looping animation, started on mount and
 * stopped on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/animation';
import { colors } from '../ui/colors';
import { horizontalScale, verticalScale } from '../ui/scale';

const DOTS = 3;

/** Three dots bouncing one after the other while a reply is awaited. */
export function TypingIndicator() {
  // Created once by the lazy initialiser; fresh values on each render would change the effect's
  // dependency and restart the animation every time.
  const [offsets] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0)));
  useEffect(() => {
    const bounce = (value: Animated.Value) =>
      Animated.sequence([
        Animated.timing(value, { toValue: -6, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(value, { toValue: 0, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }),
      ]);
    // Each bounce lasts 400 ms and starts 120 ms after the one before, so the three start at 0,
    // 120 and 240 ms and a round ends at 640 ms, when all begin again together.
    const loop = Animated.loop(Animated.stagger(120, offsets.map(bounce)));
    loop.start();
    // The loop has no end of its own, so it must be stopped when the strip goes.
    return () => loop.stop();
  }, [offsets]);

  return (
    <View
      style={[styles.strip, { paddingVertical: verticalScale(8) }]}
      accessibilityRole="progressbar"
      accessibilityLabel="The assistant is typing"
    >
      {offsets.map((offset, index) => (
        <Animated.View
          key={index}
          style={[
            styles.dot,
            { marginHorizontal: horizontalScale(3), transform: [{ translateY: offset }] },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.orange },
});
