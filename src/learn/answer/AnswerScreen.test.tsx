/*
 * Renders the answer screen with the app's store and loader context, while navigation, identity,
 * toasts, network, sound and streams are replaced. `open` stores the voice preferences, mounts the
 * screen and returns its first stream. A test then plays the server by calling `send` on that
 * stream and reads the buttons' disabled state and icons. The store outlives a single test, so
 * `open` sets both preferences again before mounting.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import { LoaderProvider } from '../../core/loaderContext';
import { PERSIST_THROTTLE_MS, persistor, store, updateProps } from '../../core/store';
import type { StreamMessage } from '../../service/requests';
import { iconImages, IconNames } from '../../ui/icons';
import { AnswerScreen } from './AnswerScreen';

// One navigation object, as the real hook gives: a new one would start the controller over.
const mockNavigation = { canGoBack: () => true, goBack: jest.fn(), addListener: () => () => {} };
// Jest moves this call above the imports, and its factory may refer to outside variables only if
// their names begin with `mock`. The navigation object is passed through a function so that it is
// read when needed, not before the constant is initialised.
jest.mock('@react-navigation/native', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../testing/screenMocks').navigationMock(() => mockNavigation, {
    useRoute: () => ({ params: { title: 'What is a noun?' } }),
  }),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../service/identity', () => require('../../testing/screenMocks').authMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../ui/toastNotice', () => require('../../testing/screenMocks').toastMock());
jest.mock('../../platform/network', () => ({ network: { isConnected: async () => true } }));
jest.mock('../../platform/sound', () => ({
  setPlaybackCategory: async () => undefined,
  // A sound that never finishes loading: these tests are about the controls.
  createSoundPlayer: (source: string) => ({
    source,
    isLoaded: () => false,
    isPlaying: () => false,
    setVolume: () => undefined,
    play: () => undefined,
    pause: () => undefined,
    stop: () => undefined,
    release: () => undefined,
  }),
}));

// Delivers as the stream client does: busy with every piece, not busy after the last one.
const mockStreams: { address: string; send: (message: StreamMessage) => void }[] = [];
jest.mock('../../service/streams', () => ({
  getAnswer(
    address: string,
    _body: string,
    _sID: string,
    onMessage: (message: StreamMessage) => void,
    _setAudio: (value: boolean) => void,
    setBusy: (value: boolean) => void,
  ) {
    mockStreams.push({
      address,
      send(message) {
        setBusy(true);
        onMessage(message);
        if (message.end) setBusy(false);
      },
    });
    // Closing does nothing and the entry stays in the list, so the newest request is found with
    // `at(-1)`.
    return { close: () => undefined };
  },
}));

// Store changes are saved on a throttle. Waiting two periods after the flush lets a pending timer
// fire before Jest takes the environment down.
afterAll(async () => {
  await persistor.flush();
  await new Promise((done) => setTimeout(done, PERSIST_THROTTLE_MS * 2));
});

async function open(preferences: { isMute: boolean; isFemale: boolean }) {
  // Emptied in place because the stream mock pushes into this same array.
  mockStreams.length = 0;
  // Dispatched before rendering, since the address of the first request already carries the voice
  // and audio choice.
  store.dispatch(updateProps(preferences));
  render(
    <Provider store={store}>
      <LoaderProvider>
        <AnswerScreen />
      </LoaderProvider>
    </Provider>,
  );
  // The request follows asynchronous steps such as the network check, so the stream does not exist
  // right after rendering.
  await waitFor(() => expect(mockStreams).toHaveLength(1));
  return mockStreams[0];
}

/**
 * The order fixes the positions in the arrays that `disabledStates` returns. The last button's
 * label changes with its state, so the pattern accepts either.
 */
const controls = ['DIVE DEEPER', 'Male voice', 'Female voice', /^(Mute|Unmute)$/];
/**
 * A button without an accessibility state counts as enabled. A missing button cannot pass for an
 * enabled one, because `getByRole` throws.
 */
const disabledStates = () =>
  controls.map(
    (name) => screen.getByRole('button', { name }).props.accessibilityState?.disabled ?? false,
  );
const iconOf = (name: string) =>
  within(screen.getByRole('button', { name })).UNSAFE_getByType(Image).props.source;
const icon = (name: keyof typeof IconNames) => iconImages[IconNames[name]];

describe('the answer screen', () => {
  it('keeps the button and the three controls off while the answer streams', async () => {
    const stream = await open({ isMute: true, isFemale: false });
    // This piece has no `end`, so the stream stays busy after the text has appeared; the second
    // piece ends it and releases the controls.
    act(() => stream.send({ response: 'A noun names' }));
    await waitFor(() => expect(screen.getByText(/A noun names/)).toBeTruthy());
    expect(disabledStates()).toEqual([true, true, true, true]);
    act(() => stream.send({ response: ' a thing.', end: true }));
    await waitFor(() => expect(disabledStates()).toEqual([false, false, false, false]));
  });

  // The button's label names the action and its icon the present state: unmuted gives 'Mute' with
  // MUTE_OFF, muted gives 'Unmute' with MUTE_ON.
  it.each([
    [{ isMute: false, isFemale: false }, 'MALE_ON', 'FEMALE_OFF', 'Mute', 'MUTE_OFF', true],
    [{ isMute: true, isFemale: true }, 'MALE_OFF', 'FEMALE_ON', 'Unmute', 'MUTE_ON', false],
  ] as const)(
    'with %o shows its icons and asks for audio only when not muted',
    async (preferences, male, female, muteLabel, mute, audio) => {
      const stream = await open(preferences);
      // Comparing the boolean makes the muted row prove that 'audio=true' is absent.
      expect(stream.address.includes('audio=true')).toBe(audio);
      expect(stream.address).toContain(`gender=${preferences.isFemale ? 'female' : 'male'}`);
      expect(iconOf('Male voice')).toBe(icon(male));
      expect(iconOf('Female voice')).toBe(icon(female));
      expect(iconOf(muteLabel)).toBe(icon(mute));
    },
  );

  it('switches the icons when the learner picks the other voice and mutes', async () => {
    const stream = await open({ isMute: false, isFemale: false });
    act(() => stream.send({ response: 'Done.', end: true }));
    await waitFor(() => expect(disabledStates()).toEqual([false, false, false, false]));
    fireEvent.press(screen.getByRole('button', { name: 'Female voice' }));
    await waitFor(() => expect(iconOf('Female voice')).toBe(icon('FEMALE_ON')));
    expect(iconOf('Male voice')).toBe(icon('MALE_OFF'));
    // Choosing a voice asks for the answer again, so the new gender shows in the newest stream's
    // address.
    expect(mockStreams.at(-1)!.address).toContain('gender=female');
    // The repeated answer has to end as well, because the controls are off while it streams and
    // the Mute press would not count.
    act(() => mockStreams.at(-1)!.send({ response: 'Done.', end: true }));
    await waitFor(() => expect(disabledStates()).toEqual([false, false, false, false]));
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    // Finding the button as 'Unmute' proves the label changed along with the icon.
    await waitFor(() => expect(iconOf('Unmute')).toBe(icon('MUTE_ON')));
  });
});
