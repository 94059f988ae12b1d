import { CommonActions, type NavigationState } from '@react-navigation/native';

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

let freshKeys = 0;

/**
 * The action that opens the sign-in stack from the side menu on Login, with every screen of it
 * started over: the stack gets a new key, so Login, Register and the institutional sign-in that
 * stayed mounted from an earlier visit are dropped with their fields and error lines.
 */
export function openSignInAfresh() {
  return (state: NavigationState) => {
    freshKeys += 1;
    const key = `Auth-fresh-${freshKeys}`;
    const old = state.routes.find((route) => route.name === 'Auth')?.key;
    const routes = state.routes.map((route) =>
      route.name === 'Auth' ? { name: 'Auth', key, params: undefined } : route,
    );
    const { history: earlier } = state as { history?: { type: string; key?: string }[] };
    // The menu closes with the move: the drawer's own history entry goes too.
    const history = (earlier ?? [])
      .filter((entry) => entry.type === 'route' && entry.key !== old)
      .concat({ type: 'route', key });
    return CommonActions.reset({
      ...state,
      routes,
      index: routes.findIndex((route) => route.key === key),
      history,
    } as NavigationState);
  };
}
