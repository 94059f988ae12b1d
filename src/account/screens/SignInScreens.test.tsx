/*
 * Renders the login and register screens with the back button, the support links and the account
 * services mocked, then checks what a user can see and press. The mocks read and write a few
 * objects at the top of the module, through which a test steers an answer or counts calls. No hook
 * resets these objects between tests, so a value left by one test is still there for the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { iconImages } from '../../ui/icons';
import { openRoute } from '../../ui/navigation/routes';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

/**
 * jest.mock calls are hoisted above the imports, and their factories may only name outer variables
 * that begin with `mock`. The objects are touched inside the inner functions alone, which run
 * after these constants are set.
 */
const mockBack = { handler: null as null | (() => boolean), removed: 0 };
jest.mock('../../platform/backButton', () => ({
  backButton: {
    // Keeps the latest handler, so a test can play a device back press by calling it. The returned
    // function only counts that the screen unsubscribed.
    subscribe: (handler: () => boolean) => {
      mockBack.handler = handler;
      return () => {
        mockBack.removed += 1;
      };
    },
  },
}));

const mockSupport: string[] = [];
jest.mock('../../ui/support', () => ({
  getEmailIntent: () => mockSupport.push('mail'),
  openPrivacyPolicy: () => mockSupport.push('privacy'),
  openTermsAndConditions: () => mockSupport.push('terms'),
}));

/**
 * loginUser puts the resolver of its promise here. A sign-in thus stays under way until the test
 * calls `finish`.
 */
const mockLogin = { finish: () => {} };
const mockGuest = {
  stored: false,
  ok: true,
  made: 0,
  // The increment makes the left side true from the first call on (0 becomes 1), so the call is
  // counted and the result is `ok`.
  start: async () => ++mockGuest.made > 0 && mockGuest.ok,
};
jest.mock('../signInServices', () => ({
  // The screen's own setters are passed through, so busy and error changes made by the flow really
  // redraw the screen.
  screenSide: (setBusy: (b: boolean) => void, setError: (t: string) => void) => ({
    dismissKeyboard: () => undefined,
    isOnline: async () => true,
    setBusy,
    setError,
  }),
  useSignInServices: () => ({
    login: {
      // Read at each call, so a test can change `stored` without mocking the module again.
      storedRecord: () => (mockGuest.stored ? { uid: 'g1', isAnonymous: true } : undefined),
      clearBeforeSignIn: async () => undefined,
      loginUser: () => new Promise((resolve) => (mockLogin.finish = () => resolve({}))),
      readAccountDocument: async () => undefined,
      saveLocalData: () => undefined,
      resetToWelcome: () => undefined,
    },
    register: {},
    startGuest: () => mockGuest.start(),
  }),
  resetServices: { forgotPassword: async () => undefined },
}));

/**
 * Made anew for each render, so the calls seen on its jest.fn members belong to one screen.
 */
function navigation() {
  return {
    dispatch: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => true,
    getParent: () => undefined,
    getState: () => ({ index: 0, routes: [{ name: 'Login' }] }),
    isFocused: () => true,
    addListener: () => () => undefined,
  };
}

/**
 * The intersection lets one props object fit both screens; the cast in renderScreen goes through
 * unknown because the object has only part of the real props.
 */
type AnyProps = Parameters<typeof LoginScreen>[0] & Parameters<typeof RegisterScreen>[0];

function renderScreen(Screen: typeof LoginScreen | typeof RegisterScreen) {
  const nav = navigation();
  const view = render(<Screen {...({ navigation: nav, route: {} } as unknown as AnyProps)} />);
  return { nav, view };
}

function eyeImage() {
  // The pattern fits both "Show password" and "Hide password", so the eye is found in either
  // state. The role keeps out the field and the "Forgot password" link.
  const eye = screen.getByRole('button', { name: /password$/ });
  return within(eye).UNSAFE_getByType(Image).props.source;
}

describe('the eye control', () => {
  // The two screens use the icons the opposite way round: hidden is EYE_ON on Login but EYE_OFF on
  // Register.
  it.each([
    ['Login', LoginScreen, iconImages.EYE_ON, iconImages.EYE_OFF],
    ['Register', RegisterScreen, iconImages.EYE_OFF, iconImages.EYE_ON],
  ])('on %s shows its icon while the password is hidden', (_name, Screen, hidden, shown) => {
    renderScreen(Screen);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(eyeImage()).toBe(hidden);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(eyeImage()).toBe(shown);
  });
});

describe('Login', () => {
  const loginButton = () => screen.getByRole('button', { name: 'Log in' });

  it('shows the error line as the user types and keeps the button off until the input is valid', () => {
    renderScreen(LoginScreen);
    expect(loginButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Email'), 'abc');
    expect(screen.getByText('* Please enter a valid Email address.')).toBeTruthy();
    expect(loginButton()).toBeDisabled();
    // Login accepts the surrounding spaces, so the message moves on to the missing password.
    // Register refuses such an address.
    fireEvent.changeText(screen.getByLabelText('Email'), ' a@b.co ');
    expect(screen.getByText('* Password is required.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    expect(screen.queryByText(/^\* /)).toBeNull();
    expect(loginButton()).toBeEnabled();
    // An empty password beside a valid address would bring its message back; with both fields
    // empty, as at the start, there is no error line.
    fireEvent.changeText(screen.getByLabelText('Password'), '');
    fireEvent.changeText(screen.getByLabelText('Email'), '');
    expect(screen.queryByText(/^\* /)).toBeNull();
  });

  it('greys "Continue as a Guest" while a sign-in runs', async () => {
    // With a stored guest record the link opens the tabs directly, which is why `made` must still
    // be 0 at the end.
    mockGuest.stored = true;
    const { nav } = renderScreen(LoginScreen);
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.co');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    // The async act lets the flow run up to the open loginUser promise, so the next lines see the
    // busy screen.
    await act(async () => fireEvent.press(loginButton()));
    expect(loginButton()).toBeDisabled();
    const guest = screen.getByRole('link', { name: 'Continue as a Guest' });
    fireEvent.press(guest);
    expect(nav.dispatch).not.toHaveBeenCalled();
    await act(async () => mockLogin.finish());
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: 'Continue as a Guest' })),
    );
    expect(nav.dispatch).toHaveBeenCalledWith(openRoute('Learn'));
    expect(mockGuest.made).toBe(0);
  });

  it('"Continue as a Guest" without an account makes a guest before opening the tabs', async () => {
    mockGuest.stored = false;
    mockGuest.made = 0;
    const { nav } = renderScreen(LoginScreen);
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: 'Continue as a Guest' })),
    );
    expect(mockGuest.made).toBe(1);
    expect(nav.dispatch).toHaveBeenCalledWith(openRoute('Learn'));

    // When no guest can be made the screen stays, with the link usable again.
    mockGuest.ok = false;
    // Forgets the dispatch of the first press, which would fail the check below. `made` is not
    // reset, so the second attempt brings it to 2.
    nav.dispatch.mockClear();
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: 'Continue as a Guest' })),
    );
    expect(mockGuest.made).toBe(2);
    expect(nav.dispatch).not.toHaveBeenCalled();
    expect(screen.getByRole('link', { name: 'Continue as a Guest' })).toBeEnabled();
    // mockGuest is shared, so later tests need guest creation to succeed again.
    mockGuest.ok = true;
  });

  it('takes the device back button while it is open and leads to Welcome', () => {
    const { nav, view } = renderScreen(LoginScreen);
    // The counter also rises when screens of other tests unmount, so only the difference counts.
    const removed = mockBack.removed;
    // True tells the platform that the press was handled, so its default action does not follow.
    expect(mockBack.handler?.()).toBe(true);
    expect(nav.dispatch).toHaveBeenCalledWith(openRoute('Welcome'));
    view.unmount();
    expect(mockBack.removed).toBe(removed + 1);
  });

  it('shows the reset dialog from "Forgot password"', () => {
    renderScreen(LoginScreen);
    // The dialog's title and its button carry the same words; the header role picks the title.
    expect(screen.queryByRole('header', { name: 'Reset Password' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password' }));
    expect(screen.getByRole('header', { name: 'Reset Password' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('header', { name: 'Reset Password' })).toBeNull();
  });

  it('keeps the reset button off after a success until "X" empties the dialog', async () => {
    renderScreen(LoginScreen);
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password' }));
    // The login form behind the dialog has an "Email" field too; the dialog's comes last. Both
    // helpers search again at each call, so they see the latest render.
    const field = () => screen.getAllByLabelText('Email').at(-1)!;
    const reset = () => screen.getByRole('button', { name: 'Reset Password' });
    fireEvent.changeText(field(), 'a@b.co');
    await act(async () => fireEvent.press(reset()));
    const sent = '* You will receive a password reset email if an associated account exists.';
    expect(screen.getByText(sent)).toBeTruthy();
    expect(reset()).toBeDisabled();
    // Closing drops the sent notice and the typed address. Reopened, the button is on even though
    // the field is empty.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password' }));
    expect(screen.queryByText(sent)).toBeNull();
    expect(field().props.value).toBe('');
    expect(reset()).toBeEnabled();
  });
});

describe('the footer links', () => {
  it.each([
    ['Login', LoginScreen, ['mail', 'privacy', 'terms']],
    ['Register', RegisterScreen, ['privacy', 'terms']],
  ])('on %s open the support mail and the legal pages', (_name, Screen, expected) => {
    // Emptied in place, because the mock pushes to this very array.
    mockSupport.length = 0;
    renderScreen(Screen);
    for (const name of ['Contact support', 'Privacy policy', 'Terms and Conditions']) {
      // queryByRole gives null where getByRole would throw, as Register has no support link. The
      // final list then proves which links exist and that each opens its own target.
      const link = screen.queryByRole('link', { name });
      if (link) fireEvent.press(link);
    }
    expect(mockSupport).toEqual(expected);
  });
});
