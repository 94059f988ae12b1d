/*
 * Presses "Get Started" on the Welcome screen with the app's own store and startGuestSession,
 * while the connection, the toasts and guestLogin are mocked. A test sets the connection and, if
 * needed, an account in the store, then looks at the toasts, the store and the navigation calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { PERSIST_THROTTLE_MS, persistor, store, UserActions } from '../../core/store';
import { network } from '../../platform/network';
import { mockToasts } from '../../testing/screenMocks';
import { startGuestSession } from '../accountOperations';
import { guestLogin } from '../authService';
import { Welcome } from './Welcome';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../ui/toastNotice', () => require('../../testing/screenMocks').toastMock());
jest.mock('../../platform/network', () => ({ network: { isConnected: jest.fn() } }));
jest.mock('../authService', () => ({
  guestLogin: jest.fn(async () => ({ _user: { uid: 'g1', isAnonymous: true } })),
}));

const navigation = { navigate: jest.fn(), isFocused: () => true, addListener: () => () => {} };

function renderWelcome() {
  render(
    <Provider store={store}>
      <Welcome
        {...({ navigation, route: {} } as unknown as Parameters<typeof Welcome>[0])}
        startGuest={startGuestSession}
      />
    </Provider>,
  );
}

/**
 * The async act lets the promises started by the press settle before a test looks at the result.
 */
const getStarted = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
  });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so guestLogin still returns its guest. A
  // connection answer also survives, so each test sets its own.
  jest.clearAllMocks();
  // clearAllMocks does not touch a plain array.
  mockToasts.length = 0;
  store.dispatch(UserActions.resetUser());
});

// The store saves with a delay. The reset is flushed and two throttle periods are waited out, so
// no late write runs after the tests.
afterAll(async () => {
  store.dispatch(UserActions.resetUser());
  await persistor.flush();
  await new Promise((done) => setTimeout(done, PERSIST_THROTTLE_MS * 2));
});

describe('"Get Started"', () => {
  it('offline, shows the network notice and makes no guest account', async () => {
    (network.isConnected as jest.Mock).mockResolvedValue(false);
    renderWelcome();
    await getStarted();
    expect(mockToasts).toEqual([
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ]);
    expect(guestLogin).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeEnabled();
  });

  it('online, makes and stores a guest account, then opens the tabs', async () => {
    (network.isConnected as jest.Mock).mockResolvedValue(true);
    renderWelcome();
    await getStarted();
    expect(guestLogin).toHaveBeenCalledTimes(1);
    expect(store.getState().user.user).toMatchObject({ uid: 'g1', isAnonymous: true });
    expect(navigation.navigate).toHaveBeenCalledWith('Tab');
  });

  it('with an account, opens the tabs at once, also offline', async () => {
    // Offline on purpose: the account is checked before the connection, so the tabs open and no
    // notice appears.
    (network.isConnected as jest.Mock).mockResolvedValue(false);
    store.dispatch(UserActions.setUser({ uid: 'u1', isAnonymous: false }));
    renderWelcome();
    await getStarted();
    expect(navigation.navigate).toHaveBeenCalledWith('Tab');
    expect(mockToasts).toEqual([]);
  });
});
