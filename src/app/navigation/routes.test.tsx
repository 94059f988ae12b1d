/*
 * Covers openRoute in two ways: the action objects on their own, then the same actions dispatched
 * in the rendered AppNavigator with the real store. The second part enters the sign-in stack first
 * and jumps from there into the tabs, reading the focused route from navigationRef after each
 * step.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { LoaderProvider } from '../../core/loaderContext';
import { PERSIST_THROTTLE_MS, persistor, store } from '../../core/store';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from '../../ui/navigation/ref';
import { openRoute } from '../../ui/navigation/routes';

// The store is the real persisted one, so pending writes are flushed and two throttle periods
// waited out; a write timer could otherwise still run after the tests end.
afterAll(async () => {
  await persistor.flush();
  await new Promise((done) => setTimeout(done, PERSIST_THROTTLE_MS * 2));
});

describe('openRoute', () => {
  it.each([
    ['Welcome', undefined, { name: 'Welcome', params: undefined }],
    ['Learn', undefined, { name: 'Tab', params: { screen: 'Learn', params: undefined } }],
    [
      'Answer',
      { title: 'Why?' },
      {
        name: 'Tab',
        params: { screen: 'Learn', params: { screen: 'Answer', params: { title: 'Why?' } } },
      },
    ],
    ['Register', undefined, { name: 'Auth', params: { screen: 'Register', params: undefined } }],
  ] as const)('%s', (name, params, payload) => {
    expect(openRoute(name, params)).toMatchObject({ type: 'NAVIGATE', payload });
  });

  it('reaches a nested route from the sign-in stack before the tabs were ever shown', async () => {
    render(
      <Provider store={store}>
        <LoaderProvider>
          <AppNavigator />
        </LoaderProvider>
      </Provider>,
    );
    // Welcome's button shows that the navigator is mounted; navigationRef has nothing to act on
    // before that.
    await screen.findByRole('button', { name: 'Get Started' });
    act(() => navigationRef.navigate('Auth'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    act(() => navigationRef.dispatch(openRoute('Learn')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Topics');
    act(() => navigationRef.dispatch(openRoute('Kestrovane')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Kestrovane');
  });
});
