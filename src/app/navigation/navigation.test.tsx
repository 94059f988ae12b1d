/*
 * Drives the whole navigator against the real store: tests dispatch openRoute actions or press
 * controls, then read the current route from the shared navigationRef. Each one starts with
 * renderApp, which sets the account before mounting. Device back presses go through a mocked
 * BackHandler that also counts exits from the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { LoaderProvider } from '../../core/loaderContext';
import { PERSIST_THROTTLE_MS, persistor, store, UserActions } from '../../core/store';
import { mockBackButton } from '../../testing/screenMocks';
import { navigationRef } from '../../ui/navigation/ref';
import { openRoute } from '../../ui/navigation/routes';
import { AppNavigator } from './AppNavigator';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../testing/screenMocks').backHandlerMock(),
);

const guest = { uid: 'g1', isAnonymous: true };
/**
 * Gives the innermost focused route, so opening Auth reads as Login and opening Learn as Topics.
 */
const current = () => navigationRef.getCurrentRoute()?.name;
const back = () => act(() => mockBackButton.press());
// Screens past the first one have their code fetched when first shown: let it arrive.
const go = (action: Parameters<typeof navigationRef.dispatch>[0]) =>
  act(async () => navigationRef.dispatch(action));

async function renderApp(account?: typeof guest) {
  // The store outlives each test, so the signed-out case has to clear the user a previous test may
  // have left.
  store.dispatch(account ? UserActions.setUser(account) : UserActions.resetUser());
  render(
    <Provider store={store}>
      <LoaderProvider>
        <AppNavigator />
      </LoaderProvider>
    </Provider>,
  );
  // Welcome's button shows that the navigator is mounted, so the tests can dispatch to it from
  // here on.
  await screen.findByRole('button', { name: 'Get Started' });
}

beforeEach(() => {
  mockBackButton.exits = 0;
});

afterAll(async () => {
  store.dispatch(UserActions.resetUser());
  await persistor.flush();
  // Leaves time for a throttled write set off by the reset to finish before the test environment
  // goes away.
  await new Promise((done) => setTimeout(done, PERSIST_THROTTLE_MS * 2));
});

describe('openRoute in the whole tree', () => {
  it('reaches a nested route from the sign-in stack before the tabs were ever shown', async () => {
    await renderApp();
    await act(async () => navigationRef.navigate('Auth'));
    expect(current()).toBe('Login');
    await go(openRoute('Learn'));
    expect(current()).toBe('Topics');
    await go(openRoute('Kestrovane'));
    expect(current()).toBe('Kestrovane');
  });
});

describe('the device back button', () => {
  it('belongs to the sign-in stack only while it is shown', async () => {
    await renderApp(guest);
    await go(openRoute('Login'));
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: 'Continue as a Guest' })),
    );
    expect(current()).toBe('Topics');
    await go(openRoute('ExampleQuestions', { topicId: '10408' }));
    // The sign-in stack stays mounted behind the tabs; if it still answered the back button, this
    // press would not lead from the questions to Topics.
    back();
    expect(current()).toBe('Topics');
  });

  it('leads from Register to Welcome, and from Kestrovane back to Login', async () => {
    await renderApp(guest);
    await go(openRoute('Login'));
    await go(openRoute('Register'));
    // Login was opened before Register, yet back must lead to Welcome, so this is not a plain pop
    // of the stack.
    back();
    expect(current()).toBe('Welcome');
    await go(openRoute('Login'));
    await go(openRoute('Kestrovane'));
    back();
    expect(current()).toBe('Login');
  });

  it('is left to the screen shown after the institutional sign-in was left open', async () => {
    await renderApp(guest);
    await go(openRoute('Kestrovane'));
    await go(openRoute('Profile'));
    // The drawer's history leads back to Auth, whose stack still has Kestrovane on top.
    back();
    expect(current()).toBe('Kestrovane');
  });

  it('on Welcome without an account leaves the app instead of opening the tabs', async () => {
    await renderApp();
    back();
    expect(current()).toBe('Welcome');
    // The route alone proves little, as an ignored press would also stay on Welcome; the exit
    // count shows that the press left the app.
    expect(mockBackButton.exits).toBe(1);
  });
});

describe("Profile's back control", () => {
  it.each([
    ['Welcome', 'Welcome'],
    ['Learn', 'Topics'],
  ] as const)('returns to %s, where it was opened from', async (from, shown) => {
    // The first value is the route to open and the second the innermost screen it lands on, which
    // differ for Learn.
    await renderApp(guest);
    await go(openRoute(from));
    await go(openRoute('Profile'));
    // Its code is fetched when it is first opened.
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(current()).toBe(shown);
  });
});

describe('"Log in" in the side menu', () => {
  it('opens the sign-in stack on Login with its fields empty', async () => {
    await renderApp(guest);
    await go(openRoute('Login'));
    fireEvent.changeText(screen.getByLabelText('Email'), 'abc');
    // "abc" is not a valid email, so an alert appears; this gives the later check for no alert its
    // meaning.
    expect(screen.getByRole('alert')).toBeTruthy();
    // Leaves the filled-in Login beneath Register, so the menu's "Log in" has old state that it
    // must not bring back.
    await go(openRoute('Register'));
    await go(openRoute('Welcome'));
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(current()).toBe('Login');
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
