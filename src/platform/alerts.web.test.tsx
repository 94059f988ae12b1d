/*
 * Mounts the alert host and drives it through `alerts`, checking queue order, button actions and
 * closing from outside. The queue belongs to the module and outlives a test, so both tests close
 * what they opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Modal } from 'react-native';

import { alerts } from './alerts.web';

/**
 * Returns a query, not an element: each call looks at the current screen and gives null when no
 * dialog is shown.
 */
function host() {
  render(<alerts.Host />);
  return () => screen.queryByRole('alertdialog');
}

describe('alerts drawn by the app (browser)', () => {
  it('shows one alert at a time, in order, and runs the pressed button', () => {
    const dialog = host();
    const pressed: string[] = [];
    act(() => {
      alerts.show('First', 'one', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'Ok', onPress: () => pressed.push('ok') },
      ]);
      alerts.show('Second');
    });
    expect(dialog()?.props.accessibilityLabel).toBe('First');
    expect(screen.getByText('one')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(pressed).toEqual(['ok']);
    expect(dialog()?.props.accessibilityLabel).toBe('Second');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialog()).toBeNull();
  });

  it('closes from outside only when cancelable', () => {
    const dialog = host();
    const onDismiss = jest.fn();
    act(() => alerts.show('Stay', undefined, [{ text: 'Ok' }], { cancelable: false, onDismiss }));
    // Calls the modal's handler directly; a press on the backdrop runs the same function.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(dialog()).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    act(() => alerts.show('Go', undefined, [{ text: 'Ok' }], { cancelable: true, onDismiss }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(dialog()).toBeNull();
    // Both alerts share `onDismiss`. The one call comes from 'Go': neither the refused close nor
    // the Ok press of 'Stay' adds one.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
