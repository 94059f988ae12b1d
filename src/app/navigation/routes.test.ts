/*
 * Checks, one table row per route, that openRoute turns a flat route name into a NAVIGATE action,
 * wrapping a nested route in the navigators that hold it and passing its params to the innermost
 * level.
 */
import { openRoute } from '../../ui/navigation/routes';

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
});
