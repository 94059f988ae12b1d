// Shared stand-ins for whole-screen tests. jest.mock calls are hoisted per file, so each test file
// still declares its own mocks and takes the factory from here:
//   jest.mock('../platform/speech', () => require('./screenMocks').speechMock());
import type { SpeechHandlers } from '../platform/speechTypes';

/** The recogniser says whatever the test put in `mockSpeech.said`, then ends. */
export const mockSpeech = { handlers: null as SpeechHandlers | null, said: [] as string[] };
/** Titles of the toasts shown, in order. */
export const mockToasts: string[] = [];
/** Texts put on the clipboard, in order. */
export const mockClipboard: string[] = [];

export function speechMock() {
  return {
    speech: {
      start: async () => {
        const text = mockSpeech.said.shift() ?? '';
        setTimeout(() => {
          mockSpeech.handlers?.onFinalResults(text ? [text] : []);
          mockSpeech.handlers?.onSpeechEnd();
        }, 0);
      },
      release: async () => {},
      removeListeners: async () => {},
      setHandlers: (handlers: SpeechHandlers) => (mockSpeech.handlers = handlers),
    },
  };
}

export function toastMock() {
  return {
    ...jest.requireActual('../ui/toastNotice'),
    showToast: (_kind: string, title: string) => mockToasts.push(title),
  };
}

export function clipboardMock() {
  return {
    clipboard: { setText: async (text: string) => (mockClipboard.push(text), true) },
  };
}

export function safeAreaMock() {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View };
}

export function authMock() {
  return { getFirebaseIdToken: async () => 'TOKEN' };
}

/**
 * Navigation with the given `useNavigation()` value (read on every call, so it may use the test's
 * own mocks) and focus effects run as plain effects.
 */
export function navigationMock(
  navigation: () => object = () => ({
    canGoBack: () => false,
    goBack: jest.fn(),
    dispatch: jest.fn(),
  }),
  extra: object = {},
) {
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: navigation,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
    ...extra,
  };
}

/**
 * The device back button as Android runs it: the newest handler first, the first that returns
 * true takes the press, and with none the app leaves (`exits` counts that).
 */
export const mockBackButton = {
  handlers: [] as (() => boolean | null | undefined)[],
  exits: 0,
  press() {
    for (const handler of [...this.handlers].reverse()) if (handler()) return;
    this.exits += 1;
  },
};

export function backHandlerMock() {
  return {
    __esModule: true,
    default: {
      addEventListener(_event: string, handler: () => boolean | null | undefined) {
        mockBackButton.handlers.push(handler);
        return {
          remove: () => {
            mockBackButton.handlers = mockBackButton.handlers.filter((h) => h !== handler);
          },
        };
      },
      exitApp: () => (mockBackButton.exits += 1),
    },
  };
}
