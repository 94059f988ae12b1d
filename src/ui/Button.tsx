/*
 * Draws a text button whose size is a partial size type laid over a full base and whose colour
 * follows from whether it can act. Button works that out once, and the one answer drives the
 * colour, the press handler, the disabled flag and the accessibility state, so these stay in step.
 * The size tables hold unscaled numbers; scaling happens at render.
 */
import { useMemo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';
import { horizontalScale, verticalScale } from './scale';

/** Text size and horizontal padding in horizontal scale units, vertical padding in vertical ones. */
export interface ButtonType {
  fontSize?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  /**
   * Used as given, while the other three are scaled.
   */
  borderRadius?: number;
}

/**
 * Required makes the compiler insist on each field, so a size type may leave out what it likes.
 */
const base: Required<ButtonType> = {
  fontSize: 13,
  paddingHorizontal: 23,
  paddingVertical: 5,
  borderRadius: 8,
};

// Each size type names only what differs from the base.
export const buttonTypes = Object.freeze({
  large: { fontSize: 18, paddingHorizontal: 30 },
  semiLarge: { fontSize: 14, paddingHorizontal: 30, paddingVertical: 6 },
  medium: { fontSize: 12, paddingHorizontal: 30 },
  small: { borderRadius: 10 },
  semiSmall: { paddingHorizontal: 26, paddingVertical: 4, borderRadius: 10 },
  login: { fontSize: 15, paddingHorizontal: 30 },
} satisfies Record<string, ButtonType>);

export interface ButtonProps {
  text: string;
  onPress?: () => void;
  disabled?: boolean;
  buttonTypes?: ButtonType;
  textStyle?: StyleProp<TextStyle>;
  isDelete?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * Disabled wins over delete: buttonColor(false, true) is the grey, not the red.
 */
export function buttonColor(enabled: boolean, isDelete: boolean): string {
  if (!enabled) return colors.Gray;
  return isDelete ? colors.darkRed : colors.darkOrange;
}

/** A push button: grey and deaf to taps when disabled or without an action. */
export function Button({
  text,
  onPress,
  disabled = false,
  buttonTypes: type,
  textStyle,
  isDelete = false,
  style,
  accessibilityLabel,
}: ButtonProps) {
  const enabled = onPress !== undefined && !disabled;
  const backgroundColor = useMemo(() => buttonColor(enabled, isDelete), [enabled, isDelete]);
  // The later spread wins: semiSmall gives padding 26 and 4 and radius 10, with only font size 13
  // from the base. Leave a field out rather than pass undefined, which would overwrite the base
  // value.
  const size = { ...base, ...type };
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled: !enabled }}
      style={[
        styles.button,
        {
          backgroundColor,
          paddingHorizontal: horizontalScale(size.paddingHorizontal),
          paddingVertical: verticalScale(size.paddingVertical),
          borderRadius: size.borderRadius,
        },
        style,
      ]}
    >
      <Text style={[styles.text, { fontSize: horizontalScale(size.fontSize) }, textStyle]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: 'Semi-Bold', color: colors.lightGray, textAlign: 'center' },
});
