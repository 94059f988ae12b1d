/*
 * Draws the dialog that asks for an e-mail address and starts a password reset. The address, the
 * error, the success text and the busy flag are local state, while the visibility belongs to the
 * parent. Submitting hands the state setters to the reset flow, which reports back through them,
 * and the dialog only draws what they hold. A toast host is mounted inside the modal as well,
 * since a native modal covers whatever the screen beneath draws.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getText } from '../../core/texts';
import { Button, buttonTypes } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { horizontalScale, verticalScale } from '../../ui/scale';
import { ToastHost } from '../../ui/toast';
import { handleResetPass } from '../loginFlow';
import { resetServices, screenSide } from '../signInServices';
import { EmailInput, Spinner } from './fields';

// The success toast's green.
const GREEN = '#4b994f';

export interface ForgotPasswordProps {
  visible: boolean;
  setVisibility: (visible: boolean) => void;
}

/** The password-reset dialog over the Login screen, which owns its visibility. */
export function ForgotPassword({ visible, setVisibility }: ForgotPasswordProps) {
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);

  // Hiding does not unmount the component, so its texts would still be there at the next opening.
  // Emptying the success text also matters for the button, which stays disabled as long as that
  // text is set.
  const onModalClose = () => {
    setVisibility(false);
    setEmail('');
    setError('');
    setSuccess('');
  };

  // Typing drops an error that belonged to the previous address. The success text is left alone,
  // so after a successful request the button stays disabled until the dialog is closed and opened
  // again.
  const change = (text: string) => {
    setEmail(text);
    if (error) setError('');
  };

  // The flow's promise is not awaited; results arrive through the setters. The setter for the
  // success text is added here because the shared screen side is built from the busy and error
  // setters alone.
  const submit = () =>
    void handleResetPass(email, { ...screenSide(setBusy, setError), setSuccess }, resetServices);

  // The strip above the input has a minimum height, so it takes up room even when it holds no
  // error, success text or spinner.
  return (
    // Only its "X" closes the dialog, so its texts are always emptied on the way out.
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View
          style={[styles.dialog, { paddingHorizontal: horizontalScale(20) }]}
          accessibilityRole="none"
          accessibilityLabel={getText('resetPassword')}
        >
          <Pressable
            onPress={onModalClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.close}
          >
            <Text style={styles.closeText}>X</Text>
          </Pressable>
          <Text
            accessibilityRole="header"
            style={[styles.title, { fontSize: horizontalScale(18) }]}
          >
            {getText('resetPassword')}
          </Text>
          <View style={{ minHeight: verticalScale(24), marginTop: verticalScale(8) }}>
            {error ? (
              <Text accessibilityRole="alert" style={[styles.line, { color: colors.darkRed }]}>
                {`* ${error}`}
              </Text>
            ) : null}
            {success ? (
              <Text accessibilityRole="alert" style={[styles.line, { color: GREEN }]}>
                {`* ${success}`}
              </Text>
            ) : null}
            <Spinner busy={busy} />
          </View>
          <EmailInput value={email} onChange={change} />
          <View style={{ alignItems: 'center', marginTop: verticalScale(14) }}>
            <Button
              text={getText('resetPassword')}
              buttonTypes={buttonTypes.small}
              disabled={success !== ''}
              onPress={submit}
            />
          </View>
        </View>
      </View>
      <ToastHost />
    </Modal>
  );
}

/**
 * The close control is taken out of the column by its absolute position, and its zIndex keeps it
 * above the title, which comes later in the tree. Its radius of 14 is half of its 28 by 28 size,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.modalBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.modal,
    borderRadius: 16,
    paddingVertical: 24,
  },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  closeText: { fontFamily: 'Bold', color: colors.darkGray, fontSize: 14 },
  title: { fontFamily: 'Bold', color: colors.reddishGray, textAlign: 'center' },
  line: { fontFamily: 'Semi-Bold', fontSize: 13, textAlign: 'center' },
});
