/*
 * Renders a pressable row that shows its text and also uses it as its accessibility label, so the
 * row can be found by what it says.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../ui/colors';
import { horizontalScale, verticalScale } from '../../ui/scale';

export interface ListItemProps {
  text: string;
  onPress: () => void;
  /**
   * Applied last, so it overrides the row's own styles, the pressed background included.
   */
  style?: StyleProp<ViewStyle>;
}

/** A tappable row of text. */
export function ListItem({ text, onPress, style }: ListItemProps) {
  // The height is a minimum, so a text that wraps makes the row taller instead of being cut off.
  // The style is a function because React Native passes it the pressed state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        {
          minHeight: verticalScale(46),
          paddingHorizontal: horizontalScale(14),
          paddingVertical: verticalScale(8),
        },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.text, { fontSize: horizontalScale(13) }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.lightOrange },
  text: { fontFamily: 'Medium', color: colors.reddishGray },
});
