import { CommonActions } from '@react-navigation/native';

// The navigator route that holds each route, up to the side menu. A plain navigate only reaches
// routes of the current navigator and the ones above it, never a nested one ("Learn" from the
// sign-in screens), and nothing at all of a navigator that has not been drawn yet.
const parents = {
  Tab: undefined,
  Welcome: undefined,
  Profile: undefined,
  Auth: undefined,
  Learn: 'Tab',
  AI: 'Tab',
  Correct: 'Tab',
  Topics: 'Learn',
  ExampleQuestions: 'Learn',
  Answer: 'Learn',
  Login: 'Auth',
  Register: 'Auth',
  Kestrovane: 'Auth',
} as const;

export type RouteName = keyof typeof parents;

/**
 * The action that opens a route by name wherever it lives in the tree, with its parameters:
 * `navigation.dispatch(openRoute('Learn'))`.
 */
export function openRoute(name: RouteName, params?: object) {
  let screen: RouteName = name;
  let nested: object | undefined = params;
  for (let parent = parents[screen]; parent !== undefined; parent = parents[screen]) {
    nested = { screen, params: nested };
    screen = parent;
  }
  return CommonActions.navigate(screen, nested);
}
