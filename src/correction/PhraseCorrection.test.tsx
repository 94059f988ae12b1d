/*
 * Drives the whole phrase screen through its accessible labels while the service, speech,
 * clipboard, toasts, navigation and identity are replaced by mocks. Each test sets the service's
 * next reply, renders the screen with a signed-in user, acts on the field or a button, and then
 * checks the visible texts and what the mocks recorded. The screen's own logic and the store are
 * real, so the tests also cover how these two work together. The store and the recording arrays
 * outlive a single test, which is why they are cleared around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { store, UserActions } from '../core/store';
import { mockClipboard, mockSpeech, mockToasts } from '../testing/screenMocks';
import { PhraseCorrection } from './PhraseCorrection';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('../testing/screenMocks').safeAreaMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-navigation/native', () => require('../testing/screenMocks').navigationMock());

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/speech', () => require('../testing/screenMocks').speechMock());

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../ui/toastNotice', () => require('../testing/screenMocks').toastMock());

/**
 * The name must begin with "mock": Jest moves jest.mock calls above the imports and lets their
 * factories refer to outside variables only with that prefix.
 */
const mockCorrect = jest.fn();
jest.mock('../service/client', () => ({
  // The extra arrow function delays the reading of mockCorrect until the screen calls the service.
  // The factory itself runs while the imports load, before the constant above has its value.
  correctPhrase: (...args: unknown[]) => mockCorrect(...args),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../service/identity', () => require('../testing/screenMocks').authMock());

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/clipboard', () => require('../testing/screenMocks').clipboardMock());

/**
 * Builds a successful reply in the service's form: the correction and the explanation travel as
 * JSON text inside data.response, not as an object, so the screen's logic has to parse them.
 */
const answer = (correction: string, explanation: string) => ({
  success: true,
  data: { response: JSON.stringify({ correction, explanation }) },
});

function renderScreen() {
  // Dispatched before rendering so that the first render already finds the uid, which the first
  // test expects back as an argument of the service call.
  store.dispatch(UserActions.setUser({ uid: 'U1', isAnonymous: true }));
  render(
    <Provider store={store}>
      <PhraseCorrection />
    </Provider>,
  );
}

/**
 * A function rather than a stored element, so that each use queries the current tree and sees the
 * latest props.
 */
const field = () => screen.getByLabelText('Phrase to correct');
const correctButton = () => screen.getByRole('button', { name: 'Correct my phrase' });

beforeEach(() => {
  // Reset rather than clear, because the resolved value set by the previous test has to go as well
  // as its calls.
  mockCorrect.mockReset();
  // Emptied in place: the mocks push into these same arrays, and an imported binding cannot be
  // reassigned.
  mockToasts.length = 0;
  mockClipboard.length = 0;
});
afterEach(() => store.dispatch(UserActions.resetUser()));

describe('PhraseCorrection', () => {
  it('corrects a typed phrase, shows both texts and copies them', async () => {
    mockCorrect.mockResolvedValue(answer('Ինչո՞ւ ես ուշացել։', 'Question mark.'));
    renderScreen();
    expect(screen.getByRole('header', { name: 'Phrase Correction' })).toBeTruthy();
    expect(correctButton().props.accessibilityState.disabled).toBe(true);
    const copyCorrection = screen.getByRole('button', { name: 'Copy the corrected phrase' });
    expect(copyCorrection.props.accessibilityState.disabled).toBe(true);

    fireEvent.changeText(field(), 'ինչու ես ուշացել?');
    expect(correctButton().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(correctButton());

    // The service call is asynchronous, so the first check after the press has to wait; the checks
    // after it can then read the screen directly.
    expect(await screen.findByText('Ինչո՞ւ ես ուշացել։')).toBeTruthy();
    expect(screen.getByText('Explanation:\nQuestion mark.')).toBeTruthy();
    // The four arguments are the phrase, the identity token, the uid from renderScreen and the
    // session name, which is random and therefore checked by its form below.
    expect(mockCorrect).toHaveBeenCalledWith(
      'ինչու ես ուշացել?',
      'TOKEN',
      'U1',
      expect.any(String),
    );
    expect(mockCorrect.mock.calls[0][3]).toMatch(/^[A-Za-z0-9]{26}$/);
    // The empty field offers the phrase just corrected, until it is touched.
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('ինչու ես ուշացել?');
    fireEvent(field(), 'touchStart');
    expect(field().props.placeholder).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'Copy the corrected phrase' }));
    fireEvent.press(screen.getByRole('button', { name: 'Copy the explanation' }));
    // Only the bare explanation is copied, without the "Explanation:" heading shown above it. The
    // wait is needed because the press handler does not await the copying.
    await waitFor(() => expect(mockClipboard).toEqual(['Ինչո՞ւ ես ուշացել։', 'Question mark.']));
    expect(mockToasts).toContain('Text copied to the clipboard!');
  });

  it('a dictated phrase goes into the field and is corrected at once', async () => {
    mockCorrect.mockResolvedValue(answer('Բարև։', 'Full stop.'));
    renderScreen();
    // Queued before the button is pressed, as the speech mock takes its result from here.
    mockSpeech.said.push('բարև');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Dictate a phrase' }));
    });
    expect(await screen.findByText('Բարև։')).toBeTruthy();
    // The correct button was never pressed, so this call can only come from the dictation result.
    expect(mockCorrect.mock.calls[0][0]).toBe('բարև');
  });

  it('a field of spaces enables the button, which only empties the field', async () => {
    renderScreen();
    fireEvent.changeText(field(), '   ');
    // The button tests for an empty string without trimming, so three spaces count as input; the
    // logic is what stops them from reaching the service.
    expect(correctButton().props.accessibilityState.disabled).toBe(false);
    await act(async () => {
      fireEvent.press(correctButton());
    });
    await waitFor(() => expect(field().props.value).toBe(''));
    expect(mockCorrect).not.toHaveBeenCalled();
    expect(mockToasts).toEqual([]);
  });

  it('a failure shows the reason and clears the screen', async () => {
    mockCorrect.mockResolvedValue({ success: false, message: 'Quota used up' });
    renderScreen();
    fireEvent.changeText(field(), 'բարև');
    fireEvent.press(correctButton());
    // An exact comparison: the service's message appears once, and no second, general notice
    // follows it.
    await waitFor(() => expect(mockToasts).toEqual(['Quota used up']));
    expect(field().props.value).toBe('');
    // The default prompt is back, unlike after a success, where the placeholder repeats the phrase
    // that was sent.
    expect(field().props.placeholder).toBe('Please type your phrase');
    expect(screen.getByText('Explanation:\n')).toBeTruthy();
  });

  it('a reply with only an explanation leaves the corrected phrase and its copy empty', async () => {
    mockCorrect.mockResolvedValue(answer('', 'Not checked.'));
    renderScreen();
    fireEvent.changeText(field(), 'բարև');
    fireEvent.press(correctButton());
    expect(await screen.findByText('Explanation:\nNot checked.')).toBeTruthy();
    const copy = screen.getByRole('button', { name: 'Copy the corrected phrase' });
    expect(copy.props.accessibilityState.disabled).toBe(true);
    // The optional chaining allows for an element without any accessibility state, which then
    // fails the comparison instead of throwing.
    expect(screen.getByLabelText('Corrected phrase').props.accessibilityState?.disabled).toBe(true);
  });

  it('shows the changed letters of the explanation in bold, without the asterisks', async () => {
    const explanation = 'Spelling: "գնսմ" → "գն**ու**մ". A letter was confused.\nNo other change.';
    mockCorrect.mockResolvedValue(answer('Ես գնում եմ։', explanation));
    renderScreen();
    fireEvent.changeText(field(), 'Ես գնսմ եմ');
    fireEvent.press(correctButton());
    expect(
      await screen.findByText(
        'Explanation:\nSpelling: "գնսմ" → "գնում". A letter was confused.\nNo other change.',
      ),
    ).toBeTruthy();
    // The bold run is a Text element of its own, so it can be found by its two letters alone
    // although they sit in the middle of a word.
    expect(screen.getByText('ու')).toHaveStyle({ fontFamily: 'Bold' });
    // A long press copies the explanation as it came.
    fireEvent(screen.getByLabelText('Explanation'), 'longPress');
    // The copied text still contains the asterisks, because the component passes on its original
    // text and not the parsed runs it displays.
    expect(mockClipboard).toContain(explanation);
  });
});
