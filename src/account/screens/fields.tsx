// Pieces the account screens share: the error line, a labelled text field with an optional eye
// control, and a button with its busy spinner.
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { Button, buttonTypes } from '../../shell/Button';
import { colors } from '../../shell/colors';
import { Icon } from '../../shell/Icon';
import { IconNames } from '../../shell/icons';
import { horizontalScale, verticalScale } from '../../shell/scale';

export function ErrorLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Text accessibilityRole="alert" style={[styles.error, { fontSize: horizontalScale(12) }]}>
      {`* ${text}`}
    </Text>
  );
}

export interface FieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
  keyboardType?: KeyboardTypeOptions;
  /** Hides the text; with `onToggleMask` an eye control shows or hides it. */
  masked?: boolean;
  onToggleMask?: () => void;
}

export function Field({
  label,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  masked = false,
  onToggleMask,
}: FieldProps) {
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

export function BusyButton({
  text,
  busy,
  disabled,
  onPress,
}: {
  text: string;
  busy: boolean;
  disabled: boolean;
  onPress(): void;
}) {
  return (
    <View style={[styles.row, { marginTop: verticalScale(20) }]}>
      <View style={styles.side} />
      <Button text={text} buttonTypes={buttonTypes.login} disabled={disabled} onPress={onPress} />
      <View style={styles.side}>
        {busy ? <ActivityIndicator color={colors.orange} accessibilityLabel="Busy" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { fontFamily: 'Semi-Bold', color: colors.red, marginTop: 8 },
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
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  side: { width: 40, alignItems: 'center' },
});
