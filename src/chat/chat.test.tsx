/*
 * Renders the chat components against mocked platform and service modules and checks what a user
 * would see, press and hear announced. The streaming mock records its callbacks in a shared array,
 * so a test plays the server by calling them, while the screen tests also read the real Redux
 * store to see what was saved. Alerts, toasts, clipboard texts and size listeners are recorded in
 * the same way. These records and the store outlive a single test, which is why the transcript and
 * the arrays are emptied before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { chatActions, store, UserActions } from '../core/store';
import { mockClipboard, mockSpeech, mockToasts } from '../testing/screenMocks';
import { ChatInput } from './ChatInput';
import { ChatScreen } from './ChatScreen';
import { ChatViewer } from './ChatViewer';
import { SuggestionText } from './SuggestionText';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('../testing/screenMocks').safeAreaMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-navigation/native', () => require('../testing/screenMocks').navigationMock());

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/speech', () => require('../testing/screenMocks').speechMock());

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../ui/toastNotice', () => require('../testing/screenMocks').toastMock());

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/clipboard', () => require('../testing/screenMocks').clipboardMock());
jest.mock('../platform/network', () => ({ network: { isConnected: async () => true } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../service/identity', () => require('../testing/screenMocks').authMock());

/**
 * One recorded chatAnswer call: the prompt it was given, the callbacks a test uses to act as the
 * server, and the close handle the screen received.
 */
interface OpenStream {
  prompt: string;
  onText: (piece: string) => void;
  onFinish: () => void;
  setTyping: (typing: boolean) => void;
  close: jest.Mock;
}
/**
 * Calls in the order they were made, so index 1 is the second request. Jest hoists the mock
 * factories above the imports and lets them refer to outer variables only when the name starts
 * with "mock".
 */
const mockStreams: OpenStream[] = [];
jest.mock('../service/streams', () => ({
  chatAnswer: (
    prompt: string,
    _token: string,
    _uid: string,
    _sID: string,
    setTyping: (typing: boolean) => void,
    onText: (piece: string) => void,
    onFinish: () => void,
  ) => {
    const close = jest.fn();
    mockStreams.push({ prompt, onText, onFinish, setTyping, close });
    // Runs before the handle is returned, so the caller must cope with a typing change while it
    // does not yet hold the stream.
    setTyping(true);
    return { close };
  },
}));

const mockScreen = {
  size: { width: 400, height: 800 },
  listeners: new Set<(size: { width: number; height: number }) => void>(),
};
jest.mock('../platform/dimensions', () => ({
  dimensions: {
    // Stays at 400 by 800 for the whole run; a turn reaches the screen through the listeners
    // alone.
    get: () => mockScreen.size,
    subscribe: (listener: (size: { width: number; height: number }) => void) => {
      mockScreen.listeners.add(listener);
      // Really removes the listener, so the size of the set shows whether a screen has
      // unsubscribed.
      return () => mockScreen.listeners.delete(listener);
    },
  },
}));

/**
 * Nothing is drawn for an alert; a test finds a button here by its text and calls its onPress
 * itself.
 */
const mockAlerts: { title: string; buttons: { text: string; onPress?: () => void }[] }[] = [];
jest.mock('../platform/alerts', () => ({
  alerts: {
    show: (title: string, _message: string, buttons: never[]) =>
      mockAlerts.push({ title, buttons }),
    Host: () => null,
  },
}));

// The arrays are emptied in place because the mocks and the tests share the same objects; a new
// array would be seen by one side only.
beforeEach(() => {
  mockToasts.length = 0;
  mockClipboard.length = 0;
  mockStreams.length = 0;
  mockAlerts.length = 0;
  // The store is a single module-level instance, so a transcript left by one test would otherwise
  // open in the next.
  store.dispatch(chatActions.saveChats([]));
});

describe('ChatViewer', () => {
  it('formats both senders, copies only assistant messages and shows the typing strip', async () => {
    const chat = [
      { message: '## Plural\nadd **-եր**', sender: false },
      { message: 'what is *this*?', sender: true },
    ];
    const { rerender } = render(<ChatViewer chatinfo={chat} isTyping={false} />);
    expect(screen.getByText('Plural')).toBeTruthy();
    expect(screen.getByText('-եր')).toBeTruthy();
    // No literal pair of asterisks may remain on screen, which shows that the marks were consumed
    // and not just styled.
    expect(screen.queryByText(/\*\*/)).toBeNull();
    expect(screen.getByText('this')).toBeTruthy();
    expect(screen.queryByLabelText('The assistant is typing')).toBeNull();

    fireEvent(screen.getByLabelText('Your message'), 'longPress');
    // Lets pending promise work finish first; without it the empty clipboard could merely mean
    // that a copy had not happened yet.
    await act(async () => {});
    expect(mockClipboard).toEqual([]);
    expect(screen.getAllByRole('button', { name: 'Copy the message' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Copy the message' }));
    fireEvent(screen.getByLabelText('Assistant message'), 'longPress');
    // Two copies are expected, one from the button and one from the long press, and both hold the
    // raw message with its marks, not the formatted text.
    await waitFor(() => expect(mockClipboard).toEqual([chat[0].message, chat[0].message]));
    expect(mockToasts).toContain('Text copied to the clipboard!');

    // The strip depends on isTyping alone, so it shows even with no messages.
    rerender(<ChatViewer chatinfo={[]} isTyping />);
    expect(screen.getByLabelText('The assistant is typing')).toBeTruthy();
  });
});

describe('ChatInput', () => {
  it('while a reply streams shows a spinner for Send and ignores the microphone', () => {
    const onPress = jest.fn();
    const setValue = jest.fn();
    const { rerender } = render(
      <ChatInput value="hi" setValue={setValue} loader={false} onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // An empty argument list means the press event is not passed on. That matters for a handler
    // with an optional text, such as ChatEngine.onSend, where an argument wins over the field.
    expect(onPress).toHaveBeenCalledWith();
    rerender(<ChatInput value="hi" setValue={setValue} loader onPress={onPress} />);
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(screen.getByLabelText('Replying')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dictate a message' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Message'), 'still editable');
    expect(setValue).toHaveBeenCalledWith('still editable');
  });
});

describe('SuggestionText', () => {
  it('marks the chip tapped last and reports its entry', () => {
    const onPress = jest.fn();
    const data = [
      { id: 0, value: 'tell me more' },
      { id: 1, value: 'provide examples' },
    ];
    render(<SuggestionText data={data} onPress={onPress} />);
    const chip = (name: string) => screen.getByRole('button', { name });
    fireEvent.press(chip('provide examples'));
    // The second press on the same chip must report again and keep the mark; it is no toggle.
    fireEvent.press(chip('provide examples'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(onPress).toHaveBeenLastCalledWith(data[1]);
    expect(chip('provide examples')).toBeSelected();
    expect(chip('tell me more')).not.toBeSelected();
  });
});

describe('ChatScreen', () => {
  function renderScreen() {
    // The account is put into the store before rendering, so the screen has a uid from its first
    // render.
    store.dispatch(UserActions.setUser({ uid: 'U1', isAnonymous: true }));
    return render(
      <Provider store={store}>
        <ChatScreen />
      </Provider>,
    );
  }
  // Wrapped in act because the dispatch can re-render a screen that is still mounted; void drops
  // the returned action so that act receives nothing.
  afterEach(() => act(() => void store.dispatch(UserActions.resetUser())));

  it('sends, streams one reply into the stored transcript, dictates, and clears after Ok', async () => {
    renderScreen();
    const clear = screen.getByRole('button', { name: 'Clear the chat' });
    expect(clear).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'provide examples' }));
    // The chip only fills the field; nothing is sent until Send is pressed.
    expect(screen.getByLabelText('Message').props.value).toBe('provide examples');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(mockStreams).toHaveLength(1));
    expect(mockStreams[0].prompt).toBe('provide examples');
    expect(screen.getByLabelText('The assistant is typing')).toBeTruthy();

    // The pieces are joined as they come, with nothing put between them: the line feed in the
    // stored text is the one that ends this piece.
    act(() => mockStreams[0].onText('# Examples\n'));
    act(() => mockStreams[0].onText('**տուն**'));
    expect(screen.getByLabelText('Replying')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dictate a message' })).toBeDisabled();
    // While it streams, the reply so far is stored on its own; the transcript gets it at the end.
    expect(store.getState().reply.text).toBe('# Examples\n**տուն**');
    expect(store.getState().chats.chat).toEqual([{ message: 'provide examples', sender: true }]);
    // Finishing moves the reply from its own slot to the front of the transcript and leaves the
    // slot empty, so it is never held in both.
    act(() => {
      mockStreams[0].onFinish();
      mockStreams[0].setTyping(false);
    });
    expect(store.getState().chats.chat).toEqual([
      { message: '# Examples\n**տուն**', sender: false },
      { message: 'provide examples', sender: true },
    ]);
    expect(store.getState().reply.text).toBe('');

    mockSpeech.said.push('dictated question');
    // Dictation sends by itself: the second stream opens without a press on Send.
    fireEvent.press(screen.getByRole('button', { name: 'Dictate a message' }));
    await waitFor(() => expect(mockStreams).toHaveLength(2));
    // The prompt runs oldest first with marks blanked one for one: "# " gives two spaces, the line
    // feed and "**" give three before the Armenian word, and the closing "**" gives two after it.
    expect(mockStreams[1].prompt).toBe('provide examples\n  Examples   տուն  \ndictated question');

    fireEvent.press(clear);
    expect(mockAlerts[0].title).toBe('AI Chat');
    act(() => mockAlerts[0].buttons.find((b) => b.text === 'Ok')?.onPress?.());
    expect(store.getState().chats.chat).toEqual([]);
    // The second reply never finished, so clearing has to close it.
    expect(mockStreams[1].close).toHaveBeenCalled();
    expect(screen.queryByLabelText('Your message')).toBeNull();
  });

  it('keeps one tree when turned: the page scrolls sideways, the marked chip and the field stay', () => {
    const { unmount } = renderScreen();
    // Calls the subscribed listeners directly with the new size, as a rotation would.
    const turn = (size: { width: number; height: number }) =>
      act(() => mockScreen.listeners.forEach((listener) => listener(size)));
    const page = () => screen.getByTestId('chat-page');
    const field = screen.getByLabelText('Message');
    const first = page();
    expect(first.props.scrollEnabled).toBe(false);
    // Finds a chip by its unselected state, which keeps the test independent of the suggestion
    // wording.
    const chip = screen
      .getAllByRole('button')
      .find((b) => b.props.accessibilityState?.selected === false)!;
    fireEvent.press(chip);
    const label = chip.props.accessibilityLabel;
    fireEvent.changeText(field, 'half a question');

    turn({ width: 800, height: 400 });
    // Compares identity, not looks. A remounted page would lose the mark, which lives in the chip
    // row's local state.
    expect(page()).toBe(first);
    expect(page().props.scrollEnabled).toBe(true);
    expect(screen.getByLabelText('Message')).toBe(field);
    expect(screen.getByRole('button', { name: label }).props.accessibilityState.selected).toBe(
      true,
    );

    turn({ width: 400, height: 800 });
    expect(page()).toBe(first);
    expect(page().props.scrollEnabled).toBe(false);
    expect(screen.getByRole('button', { name: label }).props.accessibilityState.selected).toBe(
      true,
    );
    unmount();
    // The screen must drop its size listener when it goes.
    expect(mockScreen.listeners.size).toBe(0);
  });

  it('answers a stored question left unanswered as soon as it opens', async () => {
    // Saved before rendering, because the unanswered question is noticed when the screen opens.
    store.dispatch(chatActions.saveChats([{ message: 'waiting', sender: true }]));
    renderScreen();
    await waitFor(() => expect(mockStreams.map((s) => s.prompt)).toEqual(['waiting']));
  });
});
