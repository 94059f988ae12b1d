/*
 * Renders the side menu with the real store and loader but a fake navigation object, then presses
 * its items by their accessible names. The account put into the store before rendering decides the
 * greeting and whether the last item logs in or out. Usage saving and support mail are replaced by
 * mocks, so the tests see what the menu hands to them and what it asks of the navigation.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { LoaderProvider } from '../../core/loaderContext';
import { store, UserActions } from '../../core/store';
import { alerts } from '../../platform/alerts';
import { SideMenu } from './SideMenu';

// A plain ScrollView stands in for the drawer's own, so the menu renders without a drawer
// navigator around it. The factory loads React Native itself because Jest hoists it above the
// imports.
jest.mock('@react-navigation/drawer', () => {
  const { ScrollView } = jest.requireActual('react-native');
  return { DrawerContentScrollView: ScrollView };
});

/**
 * The "mock" prefix lets a hoisted factory refer to this variable, and the arrow functions in the
 * factory put off reading it until the menu renders, when it has its value.
 */
const mockSave = jest.fn(() => Promise.resolve());
jest.mock('../../account/useAppUsageTracker', () => ({ useAppUsageTracker: () => mockSave }));

const mockGetEmailIntent = jest.fn();
jest.mock('../../ui/support', () => ({
  getEmailIntent: (...args: unknown[]) => mockGetEmailIntent(...args),
}));

/**
 * Returns the fake navigation so that a test can check the calls the menu made on it.
 */
function renderMenu() {
  const navigation = { navigate: jest.fn(), dispatch: jest.fn(), closeDrawer: jest.fn() };
  const props = {
    navigation,
    state: {},
    descriptors: {},
  } as unknown as DrawerContentComponentProps;
  render(
    <Provider store={store}>
      <LoaderProvider>
        <SideMenu {...props} />
      </LoaderProvider>
    </Provider>,
  );
  return navigation;
}

// The store is shared by the tests here, so the account is cleared after each one; the "no
// account" case relies on it.
afterEach(() => {
  store.dispatch(UserActions.resetUser());
  jest.restoreAllMocks();
});

describe('SideMenu', () => {
  it('offers a guest the sign-in stack', () => {
    store.dispatch(UserActions.setUser({ uid: 'g1', isAnonymous: true }));
    const navigation = renderMenu();
    expect(screen.getByRole('button', { name: 'Welcome guest!' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    // The whole tree test (navigation/back.test) shows where that lands.
    expect(navigation.dispatch).toHaveBeenCalledWith(expect.any(Function));
  });

  it('lets a long address in the greeting wrap after "@" and the dots, not inside a word', () => {
    const email = 'anna.sargsyan@students.kestrovane.example';
    store.dispatch(UserActions.setUser({ uid: 'u1', email, isAnonymous: false }));
    renderMenu();
    // The zero-width spaces exist only in the drawn text. The accessible name keeps the plain
    // address, which is why the lookup by role below uses the unbroken string.
    expect(
      screen.getByText(
        'Welcome anna.\u200Bsargsyan@\u200Bstudents.\u200Bkestrovane.\u200Bexample!',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: `Welcome ${email}!` })).toBeTruthy();
  });

  it('greets an e-mail account and asks before logging out', () => {
    store.dispatch(
      UserActions.setUser({ uid: 'u1', email: 'ann@example.org', isAnonymous: false }),
    );
    // The alert is stubbed, so the flow stops at the question and no button of it is chosen.
    const show = jest.spyOn(alerts, 'show').mockImplementation(() => undefined);
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Welcome ann@example.org!' }));
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(show).toHaveBeenCalledWith('Confirm Log out', expect.any(String), expect.any(Array), {
      cancelable: false,
    });
  });

  it('shows "Log out" with no account at all', () => {
    renderMenu();
    expect(screen.getByRole('button', { name: 'Welcome guest!' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
  });

  it('opens the profile once the usage is saved', async () => {
    store.dispatch(UserActions.setUser({ uid: 'g1', isAnonymous: true }));
    const navigation = renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    // Navigation follows an awaited save, so it has not happened yet when the press returns.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Profile'));
    expect(mockSave).toHaveBeenCalled();
  });

  it('opens the support mail from its own context, closing the menu', () => {
    const navigation = renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Contact support' }));
    // No earlier test here presses the support item, so the first recorded call is this one. Its
    // closeDrawer is a wrapper, so it is called to see that it reaches the navigation.
    const [context] = mockGetEmailIntent.mock.calls[0] as [{ navigation: { closeDrawer(): void } }];
    context.navigation.closeDrawer();
    expect(navigation.closeDrawer).toHaveBeenCalled();
  });
});
