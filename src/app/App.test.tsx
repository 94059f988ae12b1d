/*
 * Draws the whole app to check that a failing start-up step still leads to the welcome screen, and
 * that only the first screen's fonts hold it back. The font loader and launch screen are spied on
 * in each test, while the store is shared and flushed at the end.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { fontLoader } from '../platform/fonts';
import { launchScreen } from '../platform/launchScreen';
import App from './App';
import { PERSIST_THROTTLE_MS, persistor } from '../core/store';

// Without this a rejecting loader, or its call count, would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

// Let the app's store finish its pending save so the test run ends cleanly.
afterAll(async () => {
  await persistor.flush();
  await new Promise((done) => setTimeout(done, PERSIST_THROTTLE_MS * 2));
});

describe('start-up', () => {
  it.each([
    [
      'a font cannot be loaded',
      () => jest.spyOn(fontLoader, 'load').mockRejectedValue(new Error('bad font')),
    ],
    [
      'the launch screen cannot be hidden',
      () => jest.spyOn(launchScreen, 'hide').mockRejectedValue(new Error('gone')),
    ],
  ])('reaches the welcome screen when %s', async (_name, breakIt) => {
    // Must come before the render, because mounting the app begins the start-up steps.
    const load = breakIt();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(
      await screen.findByRole('button', { name: 'Get Started' }, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    // Both steps share one catch, so either failure gives this message. A failed hide also skips
    // loading the first fonts.
    expect(warn).toHaveBeenCalledWith('Start-up step failed', expect.any(Error));
    // This is the spy of the step broken in this row, so it proves the step was really tried.
    expect(load).toHaveBeenCalled();
  });

  it("waits for the first screen's families only, and registers all sixteen under their names", async () => {
    let release = () => {};
    // The first load finishes at once and the second hangs until `release`, so a screen drawn
    // meanwhile can't have waited for it.
    const load = jest
      .spyOn(fontLoader, 'load')
      .mockResolvedValueOnce()
      .mockReturnValueOnce(new Promise<void>((done) => (release = done)));
    render(<App />);
    // Drawn while the other families are still on their way.
    await screen.findByRole('button', { name: 'Get Started' }, { timeout: 5000 });
    expect(Object.keys(load.mock.calls[0][0]).sort()).toEqual(['Bold', 'Regular', 'Semi-Bold']);
    // The others follow once it has been drawn.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    release();
    // Joins the names from both calls; the length of 16 together with the exact list rules out a
    // family loaded twice.
    const all = load.mock.calls.flatMap((call) => Object.keys(call[0]));
    expect(all).toHaveLength(16);
    expect(all.sort()).toEqual(
      [
        'Black',
        'Black-Italic',
        'Bold',
        'Bold-Italic',
        'Extra-Bold',
        'Extra-Bold-Italic',
        'Extra-Light',
        'Extra-Light-Italic',
        'Italic',
        'Light',
        'Light-Italic',
        'Medium',
        'Medium-Italic',
        'Regular',
        'Semi-Bold',
        'Semi-Bold-Italic',
      ].sort(),
    );
  });
});
