/*
 * Draws an icon box that enters with a four-second fade and a two-second rise, and a spinner below
 * it that only fades, over the same four seconds. One side length from useIconBox sizes both, so
 * their proportions hold whatever it returns.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Entrance } from '../platform/entrance';
import { colors } from '../ui/colors';
import { verticalScale } from '../ui/scale';
import { useIconBox } from '../core/iconBox';

const appIcon = require('../../assets/icon.png');

/** The app's own splash view while the fonts load. */
export function SplashScreen() {
  // With a side of 200 the box is 200 by 200 and the spinner 30.
  const side = useIconBox();
  return (
    <View style={styles.screen} testID="splash" accessibilityLabel="Parsewright is starting">
      <Entrance
        fadeMs={4000}
        rise={{ fromY: 150, toY: 80, riseMs: 2000 }}
        style={[styles.box, { width: side, height: side }]}
      >
        <Image source={appIcon} resizeMode="center" style={styles.image} />
      </Entrance>
      <Entrance fadeMs={4000} style={{ marginBottom: verticalScale(200) }}>
        <ActivityIndicator color={colors.orange} size={side * 0.15} />
      </Entrance>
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
