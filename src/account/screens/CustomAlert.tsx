/*
 * Shows a modal confirmation whose delete button stays disabled while a countdown runs. The count
 * lives in this component, while the caller owns visibility, so hiding the dialog does not unmount
 * the component or clear the count. An effect lowers the count once a second, and cancelling or
 * the system's close request hides the dialog and winds the count back for the next showing.
 */
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { translations } from '../../core/texts';
import { Button } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { horizontalScale, verticalScale } from '../../ui/scale';
import { ToastHost } from '../../ui/toast';
import { DELETE_COUNTDOWN, deleteButtonText } from '../profile';

export interface CustomAlertProps {
  visible: boolean;
  setVisibility(visible: boolean): void;
  header?: string;
  message: string;
  /**
   * Called with the dialog still open: pressing delete neither hides it nor resets the count, so
   * hiding is up to the owner.
   */
  onDelete(): void;
}

/** A confirmation whose delete button unlocks after a five-second countdown. */
export function CustomAlert({
  visible,
  setVisibility,
  header,
  message,
  onDelete,
}: CustomAlertProps) {
  const [countdown, setCountdown] = useState(DELETE_COUNTDOWN);

  // One step a second after the last one, only while shown.
  useEffect(() => {
    // Each change of the count reruns this effect, which sets a single timer for the next step, so
    // 5 goes to 4, 3, 2, 1 and stops at 0. The cleanup cancels a pending step when the dialog is
    // hidden or unmounted.
    if (!visible || countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((value) => value - 1), 1000);
    return () => clearTimeout(timer);
  }, [visible, countdown]);

  // The count has to be reset by hand, because the component stays mounted while hidden; otherwise
  // a second opening would start with the button already unlocked.
  const close = () => {
    setVisibility(false);
    setCountdown(DELETE_COUNTDOWN);
  };

  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={[styles.box, { padding: horizontalScale(20) }]} accessibilityViewIsModal>
          {header ? (
            <Text
              accessibilityRole="header"
              style={[styles.header, { fontSize: horizontalScale(17) }]}
            >
              {header}
            </Text>
          ) : null}
          <Text
            style={[
              styles.message,
              { fontSize: horizontalScale(13), marginVertical: verticalScale(12) },
            ]}
          >
            {message}
          </Text>
          <View style={styles.row}>
            <Button text={translations.cancel} onPress={close} />
            <Button
              text={deleteButtonText(countdown)}
              isDelete
              disabled={countdown > 0}
              onPress={onDelete}
            />
          </View>
        </View>
      </View>
      <ToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: '85%', maxWidth: 420, borderRadius: 12, backgroundColor: colors.white },
  header: { fontFamily: 'Bold', color: colors.reddishGray, textAlign: 'center' },
  message: { fontFamily: 'Regular', color: colors.darkGray, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
});
