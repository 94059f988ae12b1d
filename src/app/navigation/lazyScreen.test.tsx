/*
 * Exercises lazyScreen with loaders the test controls: one promise resolved by hand, and one mock
 * that fails twice before it succeeds. Fake timers stand in for the retry delay, and the mocked
 * notice collects toasts in a shared array that is emptied before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mockToasts } from '../../testing/screenMocks';
import { LAZY_RETRY_MS, lazyScreen } from './lazyScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../ui/toastNotice', () => require('../../testing/screenMocks').toastMock());

function Shown({ word }: { word: string }) {
  return <Text>{word}</Text>;
}

beforeEach(() => {
  mockToasts.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('a screen fetched on first use', () => {
  it('draws nothing until its code arrives, then the screen with its props', async () => {
    let arrive: (c: typeof Shown) => void = () => {};
    // Keeps the promise's resolver, so the test decides when the code arrives and can look at the
    // empty tree first.
    const Lazy = lazyScreen(() => new Promise<typeof Shown>((done) => (arrive = done)));
    render(<Lazy word="here" />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => arrive(Shown));
    expect(screen.getByText('here')).toBeTruthy();
  });

  it('offline: shows the network notice once and is drawn when a later try succeeds', async () => {
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const Lazy = lazyScreen(load);
    render(<Lazy word="back" />);
    // Lets the first rejection reach its handler, which sets the retry timer; without this the
    // clock would advance with no timer to fire.
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_MS));
    expect(screen.queryByText('back')).toBeNull();
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_MS));
    expect(screen.getByText('back')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    // Two loads failed, but only the first attempt raises a notice.
    expect(mockToasts).toHaveLength(1);
    log.mockRestore();
  });
});
