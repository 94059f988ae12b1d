/*
 * Shows a section that opens to three password fields and a submit button. The texts, masks, error
 * and busy flag live in this component, and each keystroke runs `passwordError` over all three
 * texts. Submitting hands the state setters to `submitPasswordChange`, which calls the service and
 * decides what is cleared and which toast appears.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translations } from '../../core/texts';
import { keyboard } from '../../platform/keyboard';
import { buttonTypes } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import { IconNames } from '../../ui/icons';
import { horizontalScale, verticalScale } from '../../ui/scale';
import { showToast, TOAST_LONG } from '../../ui/toast';
import { changePassword } from '../authService';
import { passwordError, submitPasswordChange } from '../profile';
import { BusyButton, ErrorLine, Field } from './fields';

/** The collapsible password change of e-mail accounts. */
export function ChangePassword() {
  // Closing the section unmounts the fields, but their texts and the error are held here, so they
  // are back when it is opened again.
  const [expanded, setExpanded] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // True means hidden. The new and current passwords are revealed separately; the confirmation has
  // no toggle and stays masked.
  const [nextMasked, setNextMasked] = useState(true);
  const [currentMasked, setCurrentMasked] = useState(true);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const onSubmit = () => {
    keyboard.dismiss();
    // The promise can be dropped because a rejected password change is caught there and shown as a
    // warning.
    void submitPasswordChange(
      {
        setBusy,
        setError,
        // Called only after success. These setters do not run the field check, so
        // `submitPasswordChange` resets the error itself.
        clearFields: () => {
          setCurrent('');
          setNext('');
          setConfirmation('');
        },
        changePassword,
        toast: (kind, text) => showToast(kind, text, 'center', TOAST_LONG),
      },
      current,
      next,
      confirmation,
    );
  };

  // Submit needs all three texts as well as an empty error, because the check accepts unfinished
  // input: "old", "new" and no confirmation give no error. Being busy also disables it, which
  // prevents a second request while one is running.
  return (
    <View style={[styles.section, { marginTop: verticalScale(20) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translations.changePassword}
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((value) => !value)}
        style={styles.headerRow}
      >
        <Text style={[styles.title, { fontSize: horizontalScale(15) }]}>
          {translations.changePassword}
        </Text>
        <View style={expanded ? styles.flipped : undefined}>
          <Icon name={IconNames.DOWN_ARROW_ORANGE} size={14} />
        </View>
      </Pressable>
      {expanded ? (
        <View>
          <ErrorLine text={error} />
          <Field
            label={translations.currentPassword}
            placeholder={translations.enterCurPassword}
            value={current}
            masked={currentMasked}
            onToggleMask={() => setCurrentMasked((value) => !value)}
            onChangeText={(text) => {
              setCurrent(text);
              // The check gets `text`, not `current`, which keeps its old value until the next
              // render. With "ol" becoming "old" and a new password "old", the stale value would
              // miss that both are equal.
              setError(passwordError(text, next, confirmation));
            }}
          />
          <Field
            label={translations.newPassword}
            placeholder={translations.enterNewPassword}
            value={next}
            masked={nextMasked}
            onToggleMask={() => setNextMasked((value) => !value)}
            onChangeText={(text) => {
              setNext(text);
              // Editing the new password rechecks the confirmation too: if both were "new1" and
              // this becomes "new12", the mismatch shows at once.
              setError(passwordError(current, text, confirmation));
            }}
          />
          <Field
            label={translations.conPassword}
            placeholder={translations.conPassword}
            value={confirmation}
            masked
            onChangeText={(text) => {
              setConfirmation(text);
              // A mismatch shows while the confirmation is still being typed: for "new", the error
              // appears at "n" and goes away once the text is complete.
              setError(passwordError(current, next, text));
            }}
          />
          <BusyButton
            text="Submit"
            type={buttonTypes.small}
            busy={busy}
            disabled={busy || current === '' || next === '' || confirmation === '' || error !== ''}
            onPress={onSubmit}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flipped` turns the down arrow by half a turn, so it points up while the section is open.
 */
const styles = StyleSheet.create({
  section: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderDark,
    paddingTop: 12,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: 'Semi-Bold', color: colors.reddishGray },
  flipped: { transform: [{ rotate: '180deg' }] },
});
