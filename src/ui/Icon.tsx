import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { iconImages, isIconName, type IconName } from './icons';
import { verticalScale } from './scale';

export interface IconProps {
  name: IconName | string;
  /** Side of the square the image fits in; 40 vertical scale units when not given. */
  size?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

function labelOf(name: string): string {
  const words = name.toLowerCase().split('_');
  return words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ');
}

/** One of the app's images; an unknown name draws nothing. Takes taps only with `onPress`. */
export function Icon({ name, size, onPress, accessibilityLabel, style }: IconProps) {
  if (!isIconName(name)) return null;
  const side = size ?? verticalScale(40);
  const image = (
    <Image
      source={iconImages[name]}
      resizeMode="contain"
      style={{ width: side, height: side }}
      accessibilityIgnoresInvertColors
    />
  );
  if (!onPress) {
    return (
      <View style={[styles.box, style]} pointerEvents="none">
        {image}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={[styles.box, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? labelOf(name)}
    >
      {image}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
