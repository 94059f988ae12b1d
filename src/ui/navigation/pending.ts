import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';

// An address that needs an account, opened before there was one: Welcome shows first, and
// "Get Started" goes on to it once the account exists.
let pending: PartialState<NavigationState> | undefined;

export function setPendingDestination(state: PartialState<NavigationState> | undefined) {
  pending = state;
}

interface Navigation {
  navigate(name: 'Tab'): void;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
}

/** What follows Welcome: the address waiting for an account, or else the tabs. */
export function goOnFromWelcome(navigation: Navigation): void {
  const waiting = pending;
  pending = undefined;
  if (waiting) navigation.dispatch(CommonActions.reset(waiting));
  else navigation.navigate('Tab');
}
