/*
 * Keeps a module-wide queue of alerts and draws its head in a modal. Showing appends an entry and
 * closing removes one; both go through `publish`, which hands the new array to the mounted host,
 * and the re-render brings up the next alert. As the queue lives outside React, any code can show
 * an alert, and one shown before the host mounts waits for it.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions, AlertService } from './alertsTypes';

export type { AlertButton, AlertOptions, AlertService } from './alertsTypes';

// Browsers have no system alert with several buttons, so the app draws its own: alerts queue up in
// order and the host shows the first one.
interface PendingAlert {
  /**
   * Identifies the alert for removal and ties the dialog to its message; titles may repeat.
   */
  id: number;
  title: string;
  message?: string;
  /**
   * Holds at least one button, since `show` fills in an OK; without one, a non-cancelable alert
   * could not be closed.
   */
  buttons: AlertButton[];
  options: AlertOptions;
}

/**
 * Replaced on each change, not mutated: React skips the re-render when a state setter gets the
 * same array again.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<(queue: PendingAlert[]) => void>();

function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

/**
 * Removes by id instead of dropping the head, so a repeated call is harmless: with ids 1 and 2
 * queued, closing 1 twice still leaves 2.
 */
function close(id: number) {
  publish(queue.filter((alert) => alert.id !== id));
}

function AlertHost() {
  const [pending, setPending] = useState(queue);
  useEffect(() => {
    listeners.add(setPending);
    return () => {
      listeners.delete(setPending);
    };
  }, []);
  const current = pending[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    // Closing comes first, so the alert is gone even if the action throws, and an alert shown by
    // the action goes behind those already waiting.
    close(current.id);
    button.onPress?.();
  };
  const dismiss = () => {
    // A missing `cancelable` is undefined and refuses the close too.
    if (!current.options.cancelable) return;
    close(current.id);
    current.options.onDismiss?.();
  };

  // The box is a pressable with an empty handler so that a press inside it does not reach the
  // backdrop and dismiss the alert.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessible={false}>
        <Pressable
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          aria-describedby={current.message ? `alert-message-${current.id}` : undefined}
          onPress={() => {}}
        >
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? (
            <Text nativeID={`alert-message-${current.id}`} style={styles.message}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                aria-label={button.text}
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export const alerts: AlertService = {
  show(title, message, buttons, options) {
    // A missing or empty list gets one OK button that only closes. Spreading undefined options
    // gives an empty object, which `dismiss` can read without a check.
    const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    publish([...queue, { id: nextId++, title, message, buttons: given, options: { ...options } }]);
  },
  Host: AlertHost,
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    cursor: 'auto',
  },
  title: { fontFamily: 'Bold', fontSize: 17, color: '#404040', marginBottom: 8 },
  message: { fontFamily: 'Regular', fontSize: 15, color: '#4A4A49', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontFamily: 'Semi-Bold', fontSize: 15, color: '#97725A' },
  cancelText: { color: '#7B7B7B' },
  destructiveText: { color: '#D54842' },
});
