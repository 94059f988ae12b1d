import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { store } from '../../core/store';
import { setPendingDestination } from '../../ui/navigation/pending';
import type { DrawerParamList } from '../../ui/navigation/types';

type State = PartialState<NavigationState>;

// Every screen's address. A topic's questions go by the topic's id, an answer by the topic and
// the question; the screens look the rest up in the catalogue.
export const screensConfig = {
  Welcome: '',
  Tab: {
    screens: {
      Learn: {
        screens: {
          Topics: 'learn',
          ExampleQuestions: 'learn/:topicId',
          Answer: 'learn/:topicId/:title',
        },
      },
      AI: 'ai',
      Correct: 'correct',
    },
  },
  Profile: 'profile',
  Auth: {
    screens: {
      Login: 'login',
      Register: 'register',
      Kestrovane: 'kestrovane',
    },
  },
} as const;

/** The screens below a pasted address, as if the user had come the usual way. */
function withStackBelow(state: State): State {
  const learn = state.routes
    .find((route) => route.name === 'Tab')
    ?.state?.routes.find((route) => route.name === 'Learn');
  const stack = learn?.state;
  if (!learn || !stack) return state;
  const top = stack.routes[stack.routes.length - 1];
  const topicId = (top?.params as { topicId?: string } | undefined)?.topicId;
  const routes: State['routes'] = [{ name: 'Topics' }];
  if (top?.name === 'Answer' && topicId) {
    routes.push({ name: 'ExampleQuestions', params: { topicId } });
  }
  if (top && top.name !== 'Topics') routes.push(top);
  (learn as { state?: State }).state = { ...stack, routes, index: routes.length - 1 };
  return state;
}

/** The tabs and the profile work with an account; Welcome and the sign-in screens without. */
function needsAccount(state: State): boolean {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return top?.name === 'Tab' || top?.name === 'Profile';
}

export function stateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]) {
  const found = defaultStateFromPath(path, options) as State | undefined;
  if (!found) return found;
  const state = withStackBelow(found);
  if (needsAccount(state) && !store.getState().user.user?.uid) {
    setPendingDestination(state);
    return { routes: [{ name: 'Welcome' }] } as State;
  }
  setPendingDestination(undefined);
  return state;
}

export const linking: LinkingOptions<DrawerParamList> = {
  // Addresses are paths on the page's own origin.
  prefixes: [],
  config: { screens: screensConfig },
  getStateFromPath: stateFromPath,
};
