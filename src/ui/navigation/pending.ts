import { CommonActions, type PartialState, type NavigationState } from '@react-navigation/native';

// An address that needs an account, opened before there was one: Welcome shows first, and
// "Get Started" goes on to it once the account exists.
let pending: PartialState<NavigationState> | undefined;

export function setPendingDestination(state: PartialState<NavigationState> | undefined) {
  pending = state;
}

/** The action that follows Welcome: the address waiting for an account, or else the tabs. */
export function afterWelcome() {
  const waiting = pending;
  pending = undefined;
  return waiting ? CommonActions.reset(waiting) : CommonActions.navigate('Tab');
}
