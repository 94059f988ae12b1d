/*
 * Draws a bold, dark orange heading that is exposed as a header to accessibility services; the
 * caller's style comes last, so it can override the scaled size, the font and the colour.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from './colors';
import { horizontalScale } from './scale';

export interface SubHeaderProps {
  text: string;
  /** In horizontal scale units; 20 when not given. */
  size?: number;
  style?: StyleProp<TextStyle>;
}

export function SubHeader({ text, size = 20, style }: SubHeaderProps) {
  return (
    <Text
      accessibilityRole="header"
      style={[styles.text, { fontSize: horizontalScale(size) }, style]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: 'Bold', color: colors.darkOrange },
});
