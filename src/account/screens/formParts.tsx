// Pieces the sign-in and registration screens share.
import { ActivityIndicator, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { getText } from '../../core/texts';
import { colors } from '../../shell/colors';
import { Icon } from '../../shell/Icon';
import { IconNames, type IconName } from '../../shell/icons';
import { horizontalScale, verticalScale } from '../../shell/scale';

/**
 * The bundler resolves this path while building, so it has to stay a literal string relative to
 * this folder. It breaks if this module moves without it.
 */
const appIcon = require('../../../assets/icon.png');

export { appIcon };

/** "* " and the error text; nothing when there is none. */
export function ErrorLine({ text }: { text: string }) {
  // With an empty text nothing is mounted, so not even the top margin of 8 takes up room, and a
  // form can keep this element in place all the time.
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.error, { fontSize: horizontalScale(13) }]}>
      {`* ${text}`}
    </Text>
  );
}

/**
 * A controlled field: it shows `value` and hands each edit to `onChange`, so the caller must pass
 * the new text back or the typing is undone. The text goes out as typed, spaces included. Capitals
 * and correction are off because the keyboard would otherwise alter an address.
 */
export function EmailField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  return (
    <View style={{ marginTop: verticalScale(12) }}>
      <Text style={[styles.label, { fontSize: horizontalScale(14) }]}>{getText('email')}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={getText('enterEmail')}
        placeholderTextColor={colors.mediumGray}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={getText('email')}
        style={[styles.input, { fontSize: horizontalScale(14) }]}
      />
    </View>
  );
}

/**
 * Both the text and the masked state belong to the caller. Pressing the eye only calls `onToggle`;
 * the text, the icon and its label change together once the caller passes the new `masked`.
 */
export function PasswordField({
  value,
  onChange,
  masked,
  onToggle,
  eyeWhileMasked,
}: {
  value: string;
  onChange: (t: string) => void;
  masked: boolean;
  /**
   * Called without an argument, so the caller works out the new state from its own `masked`.
   */
  onToggle: () => void;
  /** The eye icon shown while the text is hidden; the other one while it is shown. */
  eyeWhileMasked: IconName;
}) {
  // With EYE_ON passed in, the masked field shows EYE_ON and the readable one EYE_OFF; with
  // EYE_OFF it is the other way round. A name outside this pair would be paired with EYE_ON.
  const other = eyeWhileMasked === IconNames.EYE_ON ? IconNames.EYE_OFF : IconNames.EYE_ON;
  return (
    <View style={{ marginTop: verticalScale(12) }}>
      <Text style={[styles.label, { fontSize: horizontalScale(14) }]}>{getText('password')}</Text>
      <View style={styles.passwordRow}>
        <TextInput
          value={value}
          onChangeText={onChange}
          placeholder={getText('enterPassword')}
          placeholderTextColor={colors.mediumGray}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={masked}
          accessibilityLabel={getText('password')}
          style={[styles.input, styles.passwordInput, { fontSize: horizontalScale(14) }]}
        />
        <Icon
          name={masked ? eyeWhileMasked : other}
          size={22}
          onPress={onToggle}
          accessibilityLabel={masked ? 'Show password' : 'Hide password'}
          style={styles.eye}
        />
      </View>
    </View>
  );
}

/**
 * The box stays mounted with its width of 32 when idle, so neighbours in a row don't jump sideways
 * when the indicator comes and goes. Its height is not reserved.
 */
export function BusySpinner({ busy }: { busy: boolean }) {
  return (
    <View style={styles.spinnerBox}>
      {busy ? <ActivityIndicator color={colors.orange} accessibilityLabel="Busy" /> : null}
    </View>
  );
}

/** An underlined text that acts like a link. */
export function LinkText({
  text,
  onPress,
  disabled = false,
  style,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  style?: TextStyle;
}) {
  // Later styles win: the gray of a disabled link replaces the normal colour, but a `color` in the
  // caller's `style` replaces both, so such a link doesn't turn gray.
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      onPress={() => {
        // The caller's handler gets no press event, and it is not run while the link is disabled.
        if (!disabled) onPress();
      }}
      style={[
        styles.link,
        { fontSize: horizontalScale(13) },
        disabled ? { color: colors.Gray } : null,
        style,
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * These objects are built once, when the module loads, so font sizes are left out and set while
 * drawing, as the components above do with `horizontalScale`. `page` uses `flexGrow` so that it
 * fills a taller parent and can still outgrow it with long content.
 */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flexGrow: 1, paddingBottom: 24 },
  icon: { alignSelf: 'center', width: 80, height: 80, borderRadius: 16 },
  heading: { fontFamily: 'Bold', color: colors.reddishGray, textAlign: 'center' },
  smallHeading: { fontFamily: 'Semi-Bold', color: colors.darkGray, textAlign: 'center' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
  },
  plain: { fontFamily: 'Regular', color: colors.darkGray },
});

/**
 * `passwordInput` has to come after `input` in the style list only for clashing keys; its right
 * padding of 40 beats the horizontal 10 in either order. The eye, 22 wide and 8 from the edge,
 * takes 30 of those 40, so long text doesn't run beneath it.
 */
const styles = StyleSheet.create({
  error: { fontFamily: 'Semi-Bold', color: colors.red, marginTop: 8 },
  label: { fontFamily: 'Semi-Bold', color: colors.reddishGray, marginBottom: 4 },
  input: {
    fontFamily: 'Regular',
    color: colors.black,
    borderWidth: 1,
    borderColor: colors.borderDark,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, paddingRight: 40 },
  eye: { position: 'absolute', right: 8 },
  spinnerBox: { width: 32, alignItems: 'center', justifyContent: 'center' },
  link: { fontFamily: 'Semi-Bold', color: colors.reddishGray, textDecorationLine: 'underline' },
});
