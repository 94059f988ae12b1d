/*
 * Renders the topics and example questions screens against mocked navigation, speech and notices,
 * and drives them through their accessibility labels. The first group uses the real catalogue; the
 * second adds a topic of its own, so its questions and counts are known. Route params, navigation
 * calls and notices live in module variables that are reset before each test, so a test sets its
 * params before it renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import * as catalogue from '../data/catalogue';
import { getTopics } from '../data/catalogue';
import { keyboard } from '../platform/keyboard';
import { network } from '../platform/network';
import { mockSpeech, mockToasts } from '../testing/screenMocks';
import { ExampleQuestionsScreen } from './questions/ExampleQuestionsScreen';
import { TopicsScreen } from './topics/TopicsScreen';

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outer variables
 * when the names start with "mock", so the prefix must stay.
 */
const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
let mockParams: Record<string, unknown> | undefined;

// The navigation object and the route are built inside functions, so the variables are read when a
// screen asks for them, after they have been initialised. That also lets each test set mockParams
// before rendering.
jest.mock('@react-navigation/native', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../testing/screenMocks').navigationMock(
    () => ({ navigate: mockNavigate, goBack: mockGoBack, dispatch: jest.fn() }),
    { useRoute: () => ({ params: mockParams }) },
  ),
);

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/speech', () => require('../testing/screenMocks').speechMock());

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../ui/toastNotice', () => require('../testing/screenMocks').toastMock());

beforeEach(() => {
  // Clears recorded calls but keeps mock implementations.
  jest.clearAllMocks();
  // Emptied in place, since the array is imported and shared with the mock that fills it; a new
  // array could not be assigned to it here.
  mockToasts.length = 0;
  mockParams = undefined;
});

/**
 * A function, so the catalogue is read when a test asks and not while the module loads.
 */
const titles = () => getTopics().map((topic) => topic.example);

describe('Topics screen', () => {
  it('lists the topics, searches them and shows the notice when nothing matches', () => {
    render(<TopicsScreen />);
    expect(screen.getByRole('button', { name: titles()[0] })).toBeTruthy();
    const search = screen.getByLabelText('Search');
    fireEvent.changeText(search, 'PLURAL');
    // The header and the search bar may add buttons of their own, so labels that are no topic
    // title are filtered out before comparing. Both sides are sorted, which leaves the order of
    // results untested.
    const shown = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    const matching = titles().filter((t) => t.toLowerCase().includes('plural'));
    expect(shown.filter((label) => titles().includes(label)).sort()).toEqual(matching.sort());

    fireEvent.changeText(search, 'no such topic at all');
    expect(screen.getByText('No matching results found.')).toBeTruthy();
    // The arrow is rendered for a non-empty result, so it goes away with the last row and returns
    // once the query is cleared.
    expect(screen.queryByLabelText('Scroll down')).toBeNull();

    fireEvent.changeText(search, '');
    expect(screen.getByRole('button', { name: titles()[0] })).toBeTruthy();
    expect(screen.getByLabelText('Scroll down')).toBeTruthy();
  });

  it('a dictated text replaces the typed one and filters at once', async () => {
    render(<TopicsScreen />);
    const search = screen.getByLabelText('Search');
    fireEvent.changeText(search, 'alphabet');
    // The spoken text is queued before the microphone is pressed, so it is there when dictation
    // starts.
    mockSpeech.said.push('plural');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Dictate a search'));
    });
    // Dictation finishes asynchronously, so the field is polled until the spoken text has replaced
    // "alphabet". The list must have followed without another change event.
    await waitFor(() => expect(search.props.value).toBe('plural'));
    expect(screen.queryByRole('button', { name: 'The Armenian alphabet' })).toBeNull();
  });

  it('opens a topic by its id and closes the keyboard', () => {
    const dismiss = jest.spyOn(keyboard, 'dismiss');
    render(<TopicsScreen />);
    const topic = getTopics()[1];
    fireEvent.press(screen.getByRole('button', { name: topic.example }));
    expect(dismiss).toHaveBeenCalled();
    expect(mockNavigate).toHaveBeenCalledWith('ExampleQuestions', { topicId: topic.id });
  });

  it('a new search result starts at its top: the end an empty result reported is forgotten', () => {
    render(<TopicsScreen />);
    const search = screen.getByLabelText('Search');
    fireEvent.changeText(search, 'no such topic at all');
    // Sets the end state while no arrow is on screen. Clearing the query must reset it through
    // restart; otherwise the arrow would come back already turned, labelled "Back to the top".
    fireEvent(screen.getByLabelText('Topics'), 'endReached');
    fireEvent.changeText(search, '');
    expect(screen.getByLabelText('Scroll down')).toBeTruthy();
  });

  it('scrolls one row down with the arrow, and back to the top once at the end', () => {
    // Stubbed, because the test cares about the requested index and no real scrolling happens in
    // the test renderer.
    const scrollToIndex = jest
      .spyOn(FlatList.prototype, 'scrollToIndex')
      .mockImplementation(() => {});
    render(<TopicsScreen />);
    fireEvent.press(screen.getByLabelText('Scroll down'));
    // The index counts rows and not topics: one step from row 0 asks for row 1, whatever the
    // number of columns.
    expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 1, animated: true, viewPosition: 0 });
    // The event stands in for scrolling to the last row; it turns the arrow, and the next press
    // must ask for row 0.
    fireEvent(screen.getByLabelText('Topics'), 'endReached');
    const arrow = screen.getByLabelText('Back to the top');
    expect(arrow.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ transform: [{ rotate: '180deg' }] })]),
    );
    fireEvent.press(arrow);
    expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 0, animated: true, viewPosition: 0 });
    scrollToIndex.mockRestore();
  });
});

// These tests use a made-up topic of 56 records: one introductory line and 55 numbered questions.
describe('Example questions screen', () => {
  const records = [
    { _: 'Nouns name things.', $: { preamble: '1' } },
    ...Array.from({ length: 55 }, (_, i) => ({
      _: `What is noun form ${i}?`,
      $: { preamble: '1' },
    })),
  ];
  const nouns = { id: '99001', example: 'Nouns', examples: { example: records } };
  let topics: jest.SpyInstance;
  beforeEach(() => {
    // The real topics are read before the spy is installed, so the added topic joins the actual
    // catalogue instead of replacing it.
    const real = getTopics();
    topics = jest.spyOn(catalogue, 'getTopics').mockReturnValue([...real, nouns]);
  });
  // Puts the real getTopics back, so the added topic does not leak into other tests.
  afterEach(() => topics.mockRestore());

  it('an address with an id the catalogue does not have shows the empty notice', () => {
    mockParams = { topicId: 'no-such-topic' };
    render(<ExampleQuestionsScreen />);
    expect(screen.getByText('No matching results found.')).toBeTruthy();
  });

  it('shows every question but the introductory line, which no search finds', () => {
    mockParams = { topicId: '99001' };
    render(<ExampleQuestionsScreen />);
    expect(screen.getByRole('header', { name: 'Nouns' })).toBeTruthy();
    const list = screen.getByLabelText('Example questions');
    // 56 records less the introductory one.
    expect(list.props.data).toHaveLength(55);
    // These words occur in the introductory record alone, so a match would mean that the line had
    // slipped into the searched list.
    fireEvent.changeText(screen.getByLabelText('Search'), 'name things');
    expect(screen.getByText('No matching results found.')).toBeTruthy();
    expect(screen.queryByLabelText('Scroll down')).toBeNull();
  });

  it('opens the answer to a question when online, and only shows the notice when offline', async () => {
    mockParams = { topicId: '99001' };
    const connected = jest.spyOn(network, 'isConnected').mockResolvedValue(false);
    render(<ExampleQuestionsScreen />);
    // The press handler awaits the network check, so an async act lets that promise settle before
    // the expectations run. Without it, the check that nothing was navigated to could pass too
    // early.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'What is noun form 0?' }));
    });
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(mockToasts).toEqual([
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ]);

    // The same rendered screen is pressed again, which shows that a failed attempt does not block
    // a later one.
    connected.mockResolvedValue(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'What is noun form 0?' }));
    });
    expect(mockNavigate).toHaveBeenCalledWith('Answer', {
      title: 'What is noun form 0?',
      topicId: '99001',
    });
    connected.mockRestore();
  });

  it('hides the keyboard first on a tap on a question or the arrow, also offline', async () => {
    mockParams = { topicId: '99001' };
    jest.spyOn(network, 'isConnected').mockResolvedValue(false);
    const dismiss = jest.spyOn(keyboard, 'dismiss');
    render(<ExampleQuestionsScreen />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'What is noun form 0?' }));
    });
    // One call from the question, made although the network check then fails; the arrow must add
    // the second.
    expect(dismiss).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Scroll down'));
    expect(dismiss).toHaveBeenCalledTimes(2);
    // Restores the network and keyboard spies, which have no afterEach of their own.
    jest.restoreAllMocks();
  });

  it('goes back to the topics with the header control', () => {
    mockParams = { topicId: '99001' };
    render(<ExampleQuestionsScreen />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockGoBack).toHaveBeenCalled();
  });
});
