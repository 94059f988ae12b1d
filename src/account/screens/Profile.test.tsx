/*
 * Checks the profile screen together with the two parts it embeds, the password change and the
 * delete confirmation. Profile cases put a record into the real store, render, and read the result
 * through accessibility labels, which also proves what a screen reader is given. The embedded
 * parts are rendered alone where only their own behaviour matters. The store is shared by the
 * cases, so the record and the spies are cleared after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { LoaderProvider } from '../../core/loaderContext';
import { store, UserActions } from '../../core/store';
import { horizontalScale, verticalScale } from '../../ui/scale';
import type { AccountRecord } from '../records';
import * as tracker from '../useAppUsageTracker';
import { ChangePassword } from './ChangePassword';
import { CustomAlert } from './CustomAlert';
import { Profile } from './Profile';

// A plain View takes the place of the safe area, and it is loaded inside the factory because Jest
// moves the call above the imports.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View };
});
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: jest.fn() }),
  // The focus effect does nothing here, so in these cases the loader is lowered only by the
  // screen's ordinary effect.
  useFocusEffect: () => undefined,
}));

/**
 * The record is dispatched before rendering, so the first draw already has it. Later changes have
 * to be dispatched inside act, because the mounted screen then draws again.
 */
function renderProfile(record: AccountRecord) {
  store.dispatch(UserActions.setUser(record));
  const navigation = { canGoBack: () => true, goBack: jest.fn(), navigate: jest.fn() };
  render(
    <Provider store={store}>
      <LoaderProvider>
        <Profile navigation={navigation as never} route={{} as never} />
      </LoaderProvider>
    </Provider>,
  );
}

// Without the reset, the next case would start with this one's account. Restoring the mocks also
// brings back the real session timer after a case that fixed it.
afterEach(() => {
  store.dispatch(UserActions.resetUser());
  jest.restoreAllMocks();
});

describe('Profile', () => {
  // A guest record without a join date or saved usage still gives complete rows: a dash for the
  // date and zero time for the activity.
  it('shows a guest with the delete button and no password change', () => {
    renderProfile({ uid: 'g', isAnonymous: true });
    expect(screen.getByText('Welcome\nGuest')).toBeTruthy();
    expect(screen.getByLabelText('Email: Guest')).toBeTruthy();
    expect(screen.getByLabelText('Joined: -')).toBeTruthy();
    expect(screen.getByLabelText('App Activity: 00h:00m')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Change password' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete My Account' })).toBeTruthy();
  });

  it('hides both for an institutional account and follows the stored record', () => {
    renderProfile({ uid: 'k', email: 's@k.example', library_id: 4 });
    expect(screen.queryByRole('button', { name: 'Change password' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete My Account' })).toBeNull();
    // The second record has no library_id, so the hidden button appears without a new mount. Its
    // usage of 65 * 60000 ms is 65 minutes, shown as one hour and five minutes.
    act(() => {
      store.dispatch(UserActions.setUser({ uid: 'k', email: 'a@b.example', appUsage: 65 * 60000 }));
    });
    expect(screen.getByLabelText('App Activity: 1h : 05m')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change password' })).toBeTruthy();
  });
});

describe('App Activity', () => {
  it('adds the time of the session in progress to the saved total', () => {
    // Fixes the running session at four minutes, so the expected totals do not depend on real
    // time.
    jest.spyOn(tracker, 'usageInProgress').mockReturnValue(4 * 60000);
    renderProfile({ uid: 'g', isAnonymous: true });
    expect(screen.getByLabelText('App Activity: 04m')).toBeTruthy();
    act(() => {
      // The saved 65 minutes and the four running ones make 69, shown as one hour and nine
      // minutes.
      store.dispatch(UserActions.setUser({ uid: 'g', isAnonymous: true, appUsage: 65 * 60000 }));
    });
    expect(screen.getByLabelText('App Activity: 1h : 09m')).toBeTruthy();
  });
});

describe('a long e-mail address', () => {
  const email = 'anna.sargsyan-hovhannisyan@students.kestrovane.example';
  const shown = 'anna.\u200Bsargsyan-hovhannisyan@\u200Bstudents.\u200Bkestrovane.\u200Bexample';

  it('may wrap after "@" and the dots only, and is read out whole', () => {
    renderProfile({ uid: 'u', email, isAnonymous: false });
    expect(screen.getByText(`Welcome\n${shown}`)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The label must hold the address without the break marks, so that it is read out as it was
    // entered.
    expect(screen.getByLabelText(`Email: ${email}`)).toBeTruthy();
    expect(screen.getByRole('header', { name: `Welcome\n${email}` })).toBeTruthy();
  });
});

describe('ChangePassword', () => {
  it('checks the three fields as they are typed', () => {
    render(<ChangePassword />);
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    const submit = () => screen.getByRole('button', { name: 'Submit' });
    const type = (label: string, text: string) =>
      fireEvent.changeText(screen.getByLabelText(label), text);

    // The confirmation is filled first while the new password is still empty, so the missing
    // password is reported before any mismatch.
    type('Please confirm the new password', 'abc');
    expect(screen.getByText('* Password is required')).toBeTruthy();
    type('New password', 'abd');
    expect(screen.getByText('* Passwords do not match')).toBeTruthy();
    type('Current password', 'abc');
    // Now the new password equals the confirmation "abc", which ends the mismatch, but it also
    // equals the current password, and that is the next rule to fail.
    type('New password', 'abc');
    expect(screen.getByText('* New password must differ from old password')).toBeTruthy();
    expect(submit().props.accessibilityState.disabled).toBe(true);
    // After this line the confirmation is still "abc"; the pair is valid again once both read
    // "xyz".
    type('New password', 'xyz');
    type('Please confirm the new password', 'xyz');
    expect(screen.queryByText(/^\* /)).toBeNull();
    expect(submit().props.accessibilityState.disabled).toBe(false);

    // Collapsing keeps the texts.
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    // The first press closes the form and this one opens it again, so the value found must have
    // outlived the collapse.
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(screen.getByLabelText('New password').props.value).toBe('xyz');
  });
});

describe('CustomAlert', () => {
  // The countdown runs on setTimeout, so faked time spares the tests real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Advances one second per act call. The next timer is only set by an effect after the previous
  // step has been drawn, so a single jump of four seconds inside one act would count down once.
  const seconds = (n: number) => {
    for (let i = 0; i < n; i += 1) act(() => jest.advanceTimersByTime(1000));
  };

  // Fixes the header and message so that a rerender differs only in visibility. The hide callback
  // is a mock, so the dialog stays shown until the test passes a new value.
  function Host({ visible, onDelete, hide }: { visible: boolean; onDelete(): void; hide(): void }) {
    return (
      <CustomAlert
        visible={visible}
        setVisibility={hide}
        header="Delete Account"
        message="Sure?"
        onDelete={onDelete}
      />
    );
  }

  it('unlocks the delete button after five seconds and starts again after Cancel', () => {
    const onDelete = jest.fn();
    const hide = jest.fn();
    const { rerender } = render(<Host visible onDelete={onDelete} hide={hide} />);
    expect(
      screen.getByRole('button', { name: 'Delete (5)' }).props.accessibilityState.disabled,
    ).toBe(true);
    // Four steps take 5 to 1, which is still locked; the fifth reaches 0 and the number leaves the
    // label.
    seconds(4);
    expect(screen.getByRole('button', { name: 'Delete (1)' })).toBeTruthy();
    seconds(1);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(hide).toHaveBeenCalledWith(false);
    rerender(<Host visible={false} onDelete={onDelete} hide={hide} />);
    // The time spent hidden must not count: Cancel set the count to 5, and it has to be 5 still
    // after these three seconds.
    seconds(3);
    rerender(<Host visible onDelete={onDelete} hide={hide} />);
    expect(screen.getByRole('button', { name: 'Delete (5)' })).toBeTruthy();
  });
});

describe('button sizes', () => {
  // Collects the four measures in the order font size, horizontal padding, vertical padding,
  // radius. Styles are flattened first, because a style prop may be a nested array. The text is
  // looked up inside the button by the same name, so this works for buttons whose accessible name
  // equals their visible text.
  const box = (name: string) => {
    const button = screen.getByRole('button', { name });
    const style = StyleSheet.flatten(button.props.style);
    const text = StyleSheet.flatten(within(button).getByText(name).props.style);
    return [text.fontSize, style.paddingHorizontal, style.paddingVertical, style.borderRadius];
  };
  // Base: 13 / 23 / 5 / 8; small: 13 / 23 / 5 / 10.
  const base = [horizontalScale(13), horizontalScale(23), verticalScale(5), 8];
  // Differs from the base size only in the radius, so that last entry is what tells the two apart
  // in these cases.
  const small = [horizontalScale(13), horizontalScale(23), verticalScale(5), 10];

  it('gives the delete confirmation base-size buttons', () => {
    render(<CustomAlert visible setVisibility={() => {}} message="Sure?" onDelete={() => {}} />);
    expect(box('Cancel')).toEqual(base);
    expect(box('Delete (5)')).toEqual(base);
  });

  it('gives the password change a small "Submit"', () => {
    render(<ChangePassword />);
    // The form starts collapsed, so it has to be opened before there is a "Submit" to measure.
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(box('Submit')).toEqual(small);
  });
});
