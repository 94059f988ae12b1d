import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/animation';
import { colors } from '../ui/colors';
import { verticalScale } from '../ui/scale';
import { useIconBox } from '../core/iconBox';

const appIcon = require('../../assets/icon.png');

/** The app's own splash view while the fonts load. */
export function SplashScreen() {
  const side = useIconBox();
  const [shift] = useState(() => new Animated.Value(150));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(shift, { toValue: 80, duration: 2000, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(opacity, { toValue: 1, duration: 4000, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [shift, opacity]);

  return (
    <View style={styles.screen} testID="splash" accessibilityLabel="Parsewright is starting">
      <Animated.View
        style={[
          styles.box,
          { width: side, height: side, opacity, transform: [{ translateY: shift }] },
        ]}
      >
        <Animated.Image source={appIcon} resizeMode="center" style={styles.image} />
      </Animated.View>
      <Animated.View style={{ opacity, marginBottom: verticalScale(200) }}>
        <ActivityIndicator color={colors.orange} size={side * 0.15} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  box: { alignItems: 'center', justifyContent: 'center' },
  image: { maxWidth: '100%', maxHeight: '100%', width: '100%', height: '100%' },
});
