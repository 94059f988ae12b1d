import type { NavigationState, PartialState } from '@react-navigation/native';

// An address that needs an account, opened before there was one: Welcome shows first, and
// "Get Started" goes on to it once the account exists.
let pending: PartialState<NavigationState> | undefined;

export function setPendingDestination(state: PartialState<NavigationState> | undefined) {
  pending = state;
}

// The library's reset action, written out: this module is drawn with Welcome, before the library.
interface ResetAction {
  type: 'RESET';
  payload: PartialState<NavigationState>;
}

interface Navigation {
  navigate(name: 'Tab'): void;
  dispatch(action: ResetAction): void;
}

/** What follows Welcome: the address waiting for an account, or else the tabs. */
export function goOnFromWelcome(navigation: Navigation): void {
  const waiting = pending;
  pending = undefined;
  if (waiting) navigation.dispatch({ type: 'RESET', payload: waiting });
  else navigation.navigate('Tab');
}
