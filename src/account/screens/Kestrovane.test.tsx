/*
 * Renders the sign-in screen with the real store and a hand-made navigation object, then drives it
 * through its labels and roles as a user would. The cases cover validation while typing, the
 * password mask and both ways back. The platform's back button and keyboard are replaced by spies
 * in the last case, so no device is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { store } from '../../core/store';

import { backButton } from '../../platform/backButton';
import { keyboard } from '../../platform/keyboard';
import { Kestrovane } from './Kestrovane';

// Jest hoists this call above the imports, so the factory loads View itself instead of using an
// outer import.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View };
});
// The rest of the module stays real; the navigation hook is replaced because no navigation
// container is rendered here.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: jest.fn() }),
}));

/**
 * Returns the navigation object so that a test can check its calls. Its addListener hands back an
 * empty unsubscribe function.
 */
function renderScreen() {
  const navigation = {
    canGoBack: () => true,
    goBack: jest.fn(),
    isFocused: () => true,
    addListener: () => () => undefined,
  };
  render(
    <Provider store={store}>
      <Kestrovane navigation={navigation as never} route={{} as never} />
    </Provider>,
  );
  return navigation;
}

/**
 * A function rather than a stored element, so each check looks at the button as it is after the
 * latest render.
 */
const loginButton = () => screen.getByRole('button', { name: 'Log in' });
const disabled = () => loginButton().props.accessibilityState.disabled as boolean;

describe('Kestrovane screen', () => {
  it('checks the fields as the user types', () => {
    renderScreen();
    // With both fields empty the button is disabled although no error is shown yet.
    expect(disabled()).toBe(true);
    expect(screen.queryByText(/^\* /)).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Kestrovane Password'), 'pw');
    expect(screen.getByText('* Username is required.')).toBeTruthy();
    expect(disabled()).toBe(true);

    // Now the pair is "ann" and "pw", so the error goes and the button unlocks.
    fireEvent.changeText(screen.getByLabelText('Student Name (normally your Email)'), 'ann');
    expect(screen.queryByText(/^\* /)).toBeNull();
    expect(disabled()).toBe(false);

    // A single space counts as no password.
    fireEvent.changeText(screen.getByLabelText('Kestrovane Password'), ' ');
    expect(screen.getByText('* Password is required.')).toBeTruthy();
  });

  it('shows and hides the password with the eye control', () => {
    renderScreen();
    const field = () => screen.getByLabelText('Kestrovane Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show Kestrovane Password' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide Kestrovane Password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('goes back from the header', () => {
    const navigation = renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('takes the device back button while open: keyboard down, then back', () => {
    let handler: (() => boolean) | undefined;
    const remove = jest.fn();
    // Catches the handler the screen registers, so the test can press the device button by calling
    // it. The spy must be in place before rendering.
    jest.spyOn(backButton, 'subscribe').mockImplementation((next) => {
      handler = next;
      return remove;
    });
    const dismiss = jest.spyOn(keyboard, 'dismiss').mockImplementation(() => undefined);
    const navigation = renderScreen();
    expect(handler?.()).toBe(true);
    expect(dismiss).toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalled();
    screen.unmount();
    expect(remove).toHaveBeenCalled();
  });
});
