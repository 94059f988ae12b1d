/*
 * Tests the busy overlay together with the real loader context: the stored action, hiding, and the
 * back button. The setup renders both under one provider and replaces the back button's
 * subscription with a plain list. Tests then drive the context through its functions and look at
 * the overlay, the context value and that list.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { backButton } from '../platform/backButton';
import { Loader } from './Loader';
import { LoaderProvider, useLoader, type LoaderValue } from '../core/loaderContext';

function setUp() {
  // Grab overwrites this on each of its renders, so it holds the latest context value. That is why
  // the setup returns a function to read it: a value taken once would go stale after the next
  // state change.
  let loader!: LoaderValue;
  function Grab() {
    loader = useLoader();
    return null;
  }
  const handlers: (() => boolean)[] = [];
  // Stands in for the real subscription: the list's length shows how many handlers are live, and
  // the returned function takes its own handler out again.
  jest.spyOn(backButton, 'subscribe').mockImplementation((handler) => {
    handlers.push(handler);
    return () => handlers.splice(handlers.indexOf(handler), 1);
  });
  render(
    <LoaderProvider>
      <Grab />
      <Loader />
    </LoaderProvider>,
  );
  // A query, not a get: it gives null while the overlay is hidden, so tests can assert its
  // absence.
  const overlay = () => screen.queryByRole('button', { name: 'Loading. Tap to stop waiting' });
  return { loader: () => loader, overlay, handlers };
}

afterEach(() => jest.restoreAllMocks());

describe('Loader', () => {
  it('keeps the stored action when shown again without one, and clears it on hide', () => {
    const { loader, overlay } = setUp();
    const first = jest.fn();
    act(() => loader().showLoader(first));
    act(() => loader().showLoader());
    expect(loader().onBackPress).toBe(first);
    fireEvent.press(overlay()!);
    expect(first).toHaveBeenCalledTimes(1);
    expect(loader().loading).toBe(false);
    expect(loader().onBackPress).toBeUndefined();
    expect(overlay()).toBeNull();
  });

  it('a new action replaces the stored one; a tap without any action just hides', () => {
    const { loader, overlay } = setUp();
    const first = jest.fn();
    const second = jest.fn();
    act(() => loader().showLoader(first));
    act(() => loader().showLoader(second));
    fireEvent.press(overlay()!);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);

    // The tap above cleared the stored action, so this wait has none and the count for the second
    // stays at 1.
    act(() => loader().showLoader());
    expect(overlay()).not.toBeNull();
    fireEvent.press(overlay()!);
    expect(overlay()).toBeNull();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('ignores the back button while shown', () => {
    const { loader, overlay, handlers } = setUp();
    const action = jest.fn();
    expect(handlers).toHaveLength(0);
    act(() => loader().showLoader(action));
    expect(handlers).toHaveLength(1);
    expect(handlers[0]()).toBe(true);
    // On Android an open Modal reports the back button through this callback, apart from the
    // subscription, so both ways are checked.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(overlay()).not.toBeNull();
    expect(action).not.toHaveBeenCalled();
    act(() => loader().hideLoader());
    expect(handlers).toHaveLength(0);
  });

  it('useLoader outside its provider is a programming error', () => {
    // React logs errors thrown while rendering; the spy keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useLoader())).toThrow(
      'useLoader must be used within a LoaderProvider',
    );
  });
});
