import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/animation';
import { backButton } from '../platform/backButton';
import { useIconBox } from '../core/iconBox';
import { useLoader } from '../core/loaderContext';
import { ToastHost } from './toast';

const appIcon = require('../../assets/icon.png');

const ignore = () => {};

/** The busy overlay: visible while the loader is shown; a tap anywhere leaves the wait. */
export function Loader() {
  const { loading, onBackPress, hideLoader } = useLoader();
  const side = useIconBox();
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!loading) return;
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    spin.start();
    return () => {
      spin.stop();
      turn.setValue(0);
    };
  }, [loading, turn]);

  // The back button does nothing while the overlay is up, neither here nor on the screen below.
  useEffect(() => (loading ? backButton.subscribe(() => true) : undefined), [loading]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Modal transparent animationType="slide" visible={loading} onRequestClose={ignore}>
      <Pressable
        testID="loader"
        style={styles.overlay}
        accessibilityRole="button"
        accessibilityLabel="Loading. Tap to stop waiting"
        onPress={() => {
          onBackPress?.();
          hideLoader();
        }}
      >
        <Animated.Image
          source={appIcon}
          resizeMode="contain"
          style={[styles.icon, { width: side, height: side, transform: [{ rotate }] }]}
        />
      </Pressable>
      {/* Only while it is up: a notice raised as the overlay slides away goes to the root's host
          instead of leaving with it. */}
      {loading ? <ToastHost /> : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  icon: { opacity: 0.5 },
});
