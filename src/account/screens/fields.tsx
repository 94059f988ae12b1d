// Pieces the account screens share: the error line, labelled text fields with an optional eye
// control, a button with its busy spinner, and underlined links.
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { getText } from '../../core/texts';
import { Button, buttonTypes, type ButtonType } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import { IconNames, type IconName } from '../../ui/icons';
import { horizontalScale, verticalScale } from '../../ui/scale';

/**
 * The bundler resolves this require, so its path must stay a literal string.
 */
export const appIcon = require('../../../assets/icon.png');

/** "* " and the error text; nothing when there is none. */
export function ErrorLine({ text, size = 12 }: { text: string; size?: number }) {
  // An empty string is the callers' "no error" value. Returning null also takes up no room, so the
  // fields below move down when a message appears.
  if (text === '') return null;
  return (
    <Text accessibilityRole="alert" style={[styles.error, { fontSize: horizontalScale(size) }]}>
      {`* ${text}`}
    </Text>
  );
}

/**
 * The caller owns both the text and the mask: the field shows what it is given and reports edits
 * and eye presses through the callbacks. If the caller does not store the new text, the typed
 * change does not last.
 */
export interface FieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
  keyboardType?: KeyboardTypeOptions;
  /** Hides the text; with `onToggleMask` an eye control shows or hides it. */
  masked?: boolean;
  /**
   * Without it no eye is drawn, so the user cannot reveal a masked text.
   */
  onToggleMask?: () => void;
}

/** The boxed field of the account panels. */
export function Field({
  label,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  masked = false,
  onToggleMask,
}: FieldProps) {
  // Here the eye sits in the same row as the input and takes its own width, so the text cannot run
  // under it. Its spoken label is built from the field's: a label "New password" gives "Show New
  // password" while masked and "Hide New password" after.
  return (
    <View style={{ marginTop: verticalScale(12) }}>
      <Text style={[styles.label, { fontSize: horizontalScale(13) }]}>{label}</Text>
      <View style={styles.box}>
        <TextInput
          accessibilityLabel={label}
          placeholder={placeholder}
          placeholderTextColor={colors.mediumGray}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={masked}
          style={[
            styles.input,
            { fontSize: horizontalScale(13), paddingVertical: verticalScale(8) },
          ]}
        />
        {onToggleMask ? (
          <Icon
            name={masked ? IconNames.EYE_ON : IconNames.EYE_OFF}
            size={22}
            style={styles.eye}
            accessibilityLabel={masked ? `Show ${label}` : `Hide ${label}`}
            onPress={onToggleMask}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The text box of the sign-in forms: called by its label, with the sign-in look. */
function FormInput({
  label,
  style,
  ...rest
}: Omit<TextInputProps, 'style'> & { label: string; style?: TextStyle }) {
  // `rest` is spread first, so the colour, capitals, correction and label set below win over the
  // same props from a caller. In the style list the caller's `style` beats formInput, but the font
  // size comes last and cannot be changed from outside.
  return (
    <TextInput
      {...rest}
      placeholderTextColor={colors.mediumGray}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={label}
      style={[styles.formInput, style, { fontSize: horizontalScale(14) }]}
    />
  );
}

/** The e-mail box of the sign-in forms, also used bare in the reset dialog. */
export function EmailInput({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  // The keyboard type only suggests a layout and checks nothing. The text goes to `onChange`
  // exactly as typed, with any spaces, so trimming and validation are the caller's work.
  return (
    <FormInput
      label={getText('email')}
      value={value}
      onChangeText={onChange}
      placeholder={getText('enterEmail')}
      keyboardType="email-address"
    />
  );
}

/**
 * Nothing links this text to its input, so the inputs repeat the same words as their accessibility
 * label.
 */
function FormLabel({ text }: { text: string }) {
  return <Text style={[styles.formLabel, { fontSize: horizontalScale(14) }]}>{text}</Text>;
}

function EmailField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  return (
    <View style={{ marginTop: verticalScale(12) }}>
      <FormLabel text={getText('email')} />
      <EmailInput value={value} onChange={onChange} />
    </View>
  );
}

function PasswordField({
  value,
  onChange,
  masked,
  onToggle,
  eyeWhileMasked,
}: {
  value: string;
  onChange: (t: string) => void;
  /**
   * Held by CredentialFields; this component only shows it and asks for a change through
   * `onToggle`.
   */
  masked: boolean;
  onToggle: () => void;
  /** The eye icon shown while the text is hidden; the other one while it is shown. */
  eyeWhileMasked: IconName;
}) {
  // Example: Register passes EYE_OFF, so `other` is EYE_ON. The hidden password shows EYE_OFF, and
  // after one press EYE_ON. Login, starting from EYE_ON, gets the reverse.
  const other = eyeWhileMasked === IconNames.EYE_ON ? IconNames.EYE_OFF : IconNames.EYE_ON;
  // The eye is placed over the right end of the input, 8 from the edge, and comes after it so that
  // it lies on top and gets the tap. With its size of 22 it reaches about 30 inwards; the input's
  // right padding of 40 keeps long text from running beneath it. Change these numbers together.
  return (
    <View style={{ marginTop: verticalScale(12) }}>
      <FormLabel text={getText('password')} />
      <View style={styles.passwordRow}>
        <FormInput
          label={getText('password')}
          value={value}
          onChangeText={onChange}
          placeholder={getText('enterPassword')}
          secureTextEntry={masked}
          style={styles.passwordInput}
        />
        <Icon
          name={masked ? eyeWhileMasked : other}
          size={22}
          onPress={onToggle}
          accessibilityLabel={masked ? 'Show password' : 'Hide password'}
          style={styles.formEye}
        />
      </View>
    </View>
  );
}

/**
 * The top of the e-mail sign-in forms: the app icon, the heading, the error line and the e-mail
 * and password fields. The password starts hidden.
 */
export function CredentialFields({
  heading,
  error,
  email,
  password,
  onEmail,
  onPassword,
  eyeWhileMasked,
}: {
  heading: string;
  /**
   * Given without the "* " mark, which ErrorLine adds.
   */
  error: string;
  email: string;
  password: string;
  onEmail: (t: string) => void;
  onPassword: (t: string) => void;
  eyeWhileMasked: IconName;
}) {
  // Local to the form, so a newly mounted screen starts hidden again and the parent never learns
  // of the change. The toggle works from the latest value, so two quick presses go from true to
  // false and back to true.
  const [masked, setMasked] = useState(true);
  // Nothing is validated here. Edits go up through `onEmail` and `onPassword`, and the new texts
  // and error come back down as props.
  return (
    <>
      <Image source={appIcon} style={formStyles.icon} accessibilityIgnoresInvertColors />
      <Text
        accessibilityRole="header"
        style={[
          formStyles.heading,
          { fontSize: horizontalScale(20), marginTop: verticalScale(12) },
        ]}
      >
        {heading}
      </Text>
      <ErrorLine text={error} size={13} />
      <EmailField value={email} onChange={onEmail} />
      <PasswordField
        value={password}
        onChange={onPassword}
        masked={masked}
        onToggle={() => setMasked((m) => !m)}
        eyeWhileMasked={eyeWhileMasked}
      />
    </>
  );
}

/** The orange busy spinner; nothing while idle. */
export function Spinner({ busy }: { busy: boolean }) {
  // Null takes no space, so a caller that wants a steady layout must reserve the room, as
  // BusyButton does.
  return busy ? <ActivityIndicator color={colors.orange} accessibilityLabel="Busy" /> : null;
}

/**
 * The main button between two equal sides, the right one holding the busy spinner, so the
 * button stays centred.
 */
export function BusyButton({
  text,
  busy,
  disabled,
  onPress,
  marginTop = 20,
  sideWidth = 40,
  type = buttonTypes.login,
}: {
  text: string;
  busy: boolean;
  /**
   * Separate from `busy`, which only shows the spinner and does not stop presses. A caller that
   * must prevent a second request has to count busy in here, as RegisterScreen does by giving it
   * to canSubmit.
   */
  disabled: boolean;
  onPress(): void;
  marginTop?: number;
  /**
   * Used as it is, while `marginTop` goes through verticalScale.
   */
  sideWidth?: number;
  type?: ButtonType;
}) {
  // Both sides get the same fixed width. With 32, as on Register, there are 32 to the left and 32
  // to the right whether or not the spinner is there, so the button does not shift when work
  // starts.
  const side = [styles.side, { width: sideWidth }];
  return (
    <View style={[styles.row, { marginTop: verticalScale(marginTop) }]}>
      <View style={side} />
      <Button text={text} buttonTypes={type} disabled={disabled} onPress={onPress} />
      <View style={side}>
        <Spinner busy={busy} />
      </View>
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
  // Later styles win: grey replaces the normal link colour when disabled, but a colour in the
  // caller's `style` would replace the grey too, and the link would then look usable.
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      onPress={() => {
        // Keeps a press on a greyed link from reaching the caller, so callers need no check of
        // their own.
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
 * Shared by the account screens, so a change here shows on each screen that uses it. The flexGrow
 * in `page` stretches short content to the full height, which lets the tap area behind Register's
 * form reach the bottom; longer content still scrolls. The wrap in `row` moves a link to the next
 * line when the width is too small.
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
 * Private to these components. `passwordInput` and `formEye` belong together: the padding of the
 * one makes room for the absolute position of the other, which is measured from `passwordRow`.
 */
const styles = StyleSheet.create({
  error: { fontFamily: 'Semi-Bold', color: colors.darkRed, marginTop: 8 },
  label: { fontFamily: 'Semi-Bold', color: colors.darkGray, marginBottom: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderDark,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  input: { flex: 1, paddingHorizontal: 10, fontFamily: 'Regular', color: colors.reddishGray },
  eye: { paddingHorizontal: 10 },
  formLabel: { fontFamily: 'Semi-Bold', color: colors.reddishGray, marginBottom: 4 },
  formInput: {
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
  formEye: { position: 'absolute', right: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  side: { alignItems: 'center', justifyContent: 'center' },
  link: { fontFamily: 'Semi-Bold', color: colors.reddishGray, textDecorationLine: 'underline' },
});
