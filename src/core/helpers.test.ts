/*
 * Pins down the shared helpers: search ranking, small text functions, the three-state marker, the
 * microphone permission, the clear-chat dialog and the orientation hook. Alerts and permissions
 * are replaced by mocks for the whole file, so those tests set the platform's answers and read
 * back the recorded calls. The orientation test instead spies on the real dimensions object and
 * plays the window's part through a captured listener.
 */
import { act, renderHook } from '@testing-library/react-native';

import { alerts } from '../platform/alerts';
import { dimensions, type Size } from '../platform/dimensions';
import { permissions } from '../platform/permissions';
import {
  clearAlert,
  cleanSentence,
  formatDate,
  generateSID,
  isPortrait,
  micPermissionOptions,
  Mutex,
  permissionCheck,
  replaceAll,
  searchItems,
} from './helpers';

// Jest lifts these mock calls above the imports, so the helpers module already receives the fakes
// when it loads.
jest.mock('../platform/alerts', () => ({ alerts: { show: jest.fn(), Host: () => null } }));
// `asksForMicrophone` is a plain value, not a mock function: it stays true for every test unless
// one changes it and puts it back.
jest.mock('../platform/permissions', () => ({
  permissions: {
    asksForMicrophone: true,
    hasMicrophone: jest.fn(),
    requestMicrophone: jest.fn(),
    openSettings: jest.fn(),
  },
}));

const items = (...texts: string[]) => texts.map((text, id) => ({ text, id }));
const texts = (list: { text: string }[]) => list.map((item) => item.text);

// Clears the recorded calls but not the answers set on the mocks. Reading `mock.calls[0]` and
// expecting no call at all both depend on it.
beforeEach(() => jest.clearAllMocks());

describe('searchItems', () => {
  it('ranks by the first position of the query, then alphabetically', () => {
    // "ver" stands at 0 in Verbs, 2 in Adverbs and 3 in Conversation; Nouns lacks it and is
    // dropped.
    expect(texts(searchItems('ver', items('Conversation', 'Adverbs', 'Verbs', 'Nouns')))).toEqual([
      'Verbs',
      'Adverbs',
      'Conversation',
    ]);
    // All three have "ab" at position 1, so the alphabet decides, ignoring case: by character code
    // the lower-case "cabin" would come last.
    expect(texts(searchItems('ab', items('Tabs', 'cabin', 'Cable')))).toEqual([
      'cabin',
      'Cable',
      'Tabs',
    ]);
  });

  // Read as patterns, "(" and "[a" would not compile and ".*" would match all four items.
  it.each(['(', '[a', '.*', '\\', 'a+b?'])('takes %p literally', (query) => {
    const list = items(`x${query}y`, 'plain', 'xay', 'ab');
    expect(texts(searchItems(query, list))).toEqual([`x${query}y`]);
  });

  describe('when no text contains the query', () => {
    const topics = [
      { text: 'The plural of nouns', terms: ['հոգնակի'] },
      { text: 'The genitive case', terms: ['սեռական'] },
      { text: 'The dative case', terms: ['տրական'] },
      { text: 'Possessive pronouns' },
    ];
    // The triple space keeps "genitive   case" from matching literally, so it is found word by
    // word. "cse" finds nothing although it is one letter short of "case": a query this short gets
    // no tolerance.
    it.each([
      ['plurl', ['The plural of nouns']],
      ['genitve case', ['The genitive case']],
      ['posesive', ['Possessive pronouns']],
      ['սեռական', ['The genitive case']],
      ['սեռականը', ['The genitive case']],
      ['genitive   case', ['The genitive case']],
      ['zzzz', []],
      ['cse', []],
    ])('%p finds %j by a near word or an Armenian term', (query, found) => {
      expect(texts(searchItems(query, topics))).toEqual(found);
    });

    it('one typo in a short word, two in a long one; closest first', () => {
      const list = items('Dative endings', 'Native speakers', 'Conjunctions', 'Conjugations');
      // "natve" is one edit from "native" but two from "dative", which is too many for a short
      // word.
      expect(texts(searchItems('natve', list))).toEqual(['Native speakers']);
      // One edit leads to "conjugations" and two to "conjunctions", so both are found, in that
      // order.
      expect(texts(searchItems('conjugtions', list))).toEqual(['Conjugations', 'Conjunctions']);
    });

    it('a literal match still wins over a near one', () => {
      expect(texts(searchItems('plural', topics))).toEqual(['The plural of nouns']);
    });
  });

  it('keeps the input and its extra fields, and handles missing lists', () => {
    const list = items('b', 'a');
    // An empty query matches everything at the same position, leaving alphabetical order. The
    // check of `list` below shows that the sort works on a copy.
    const result = searchItems('', list);
    expect(result).toEqual([list[1], list[0]]);
    expect(texts(list)).toEqual(['b', 'a']);
    expect(searchItems('x')).toEqual([]);
  });
});

describe('small text helpers', () => {
  it('makes session ids of letters and digits', () => {
    expect(generateSID(26)).toMatch(/^[A-Za-z0-9]{26}$/);
    // Each screen gets its own session: the follow-up limit counts per session.
    const sessions = new Set(Array.from({ length: 50 }, () => generateSID(26)));
    expect(sessions.size).toBe(50);
    expect(generateSID(0)).toBe('');
    expect(generateSID(-3)).toBe('');
  });

  // Only one leading dash goes, together with the white space around it; a second dash or one
  // inside a word stays.
  it.each([
    ['  - What is a noun? ', 'What is a noun?'],
    ['-', ''],
    ['--x', '-x'],
    ['Well-known', 'Well-known'],
    ['\t-\n  Why? ', 'Why?'],
  ])('cleans %p', (text, cleaned) => {
    expect(cleanSentence(text)).toBe(cleaned);
  });

  // A string pattern is read as a regular expression, so "." replaces all five characters of
  // "a.b.c"; "(" does not compile and is taken literally. The `i` flag of a given expression is
  // not honoured, which leaves "AUTH/" in place, and "$&$1" is inserted as it stands.
  it.each([
    [undefined, 'auth/', '', ''],
    ['', 'auth/', '', ''],
    ['auth/weak-password auth/x', 'auth/', '', 'weak-password x'],
    ['AUTH/a auth/b', /auth\//i, '', 'AUTH/a b'],
    ['aaa', 'aa', 'b', 'ba'],
    ['a.b.c', '.', '-', '-----'],
    ['f(x)', '(', '[', 'f[x)'],
    ['price', 'p', '$&$1', '$&$1rice'],
  ])('replaces in %p', (text, pattern, replacement, result) => {
    expect(replaceAll(text, pattern, replacement)).toBe(result);
  });

  // The dates are built from local fields, so the results hold in any time zone; a minute before
  // and exactly at midnight, formatting in UTC could give a neighbouring day. Months count from 0,
  // so 2 is March.
  it('writes dates as "Mon DD, YYYY" in local time', () => {
    expect(formatDate(new Date(2024, 2, 5, 23, 59).getTime())).toBe('Mar 05, 2024');
    expect(formatDate(new Date(1999, 11, 31, 0, 0).getTime())).toBe('Dec 31, 1999');
  });

  // The steps share one marker, so their order matters. Unlocking alone does not make it open:
  // `isOpen` turns true only after `open`, and `lock` resets both fields.
  it('moves the marker through its three states', () => {
    const marker = new Mutex();
    expect([marker.isOpen(), marker.mutex]).toEqual([false, true]);
    expect(marker.unlock()).toBe(false);
    expect([marker.isOpen(), marker.mutex]).toEqual([false, false]);
    expect(marker.open()).toBe(true);
    expect(marker.isOpen()).toBe(true);
    expect(marker.lock()).toBe(true);
    expect([marker.isOpen(), marker.mutex, marker.id]).toEqual([false, true, false]);
  });
});

describe('permissionCheck', () => {
  const granted = permissions.hasMicrophone as jest.Mock;
  const request = permissions.requestMicrophone as jest.Mock;

  it('returns GRANTED without a dialog when already granted', async () => {
    granted.mockResolvedValue(true);
    await expect(permissionCheck()).resolves.toBe(micPermissionOptions.GRANTED);
    expect(request).not.toHaveBeenCalled();
  });

  // "denied" has no branch of its own: whatever is neither of the other two answers ends as DENY.
  it.each([
    ['granted', micPermissionOptions.GRANTED],
    ['never_ask_again', micPermissionOptions.NEVER_ASK_AGAIN],
    ['denied', micPermissionOptions.DENY],
  ])('maps the answer %p', async (answer, result) => {
    granted.mockResolvedValue(false);
    request.mockResolvedValue(answer);
    await expect(permissionCheck()).resolves.toBe(result);
    expect(request).toHaveBeenCalledWith({
      title: 'Audio Permission',
      message: 'This app needs access to your microphone to record audio.',
      buttonPositive: 'Allow',
    });
  });

  // The rejection is caught inside `permissionCheck`, so callers get a value and need no handler;
  // the warning is silenced to keep the test output quiet.
  it('turns a failed request into DENY', async () => {
    granted.mockResolvedValue(false);
    request.mockRejectedValue(new Error('boom'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(permissionCheck()).resolves.toBe(micPermissionOptions.DENY);
    expect(warn).toHaveBeenCalled();
  });

  it('gives no value where the platform does not ask', async () => {
    // The cast makes the flag writable. It is read on each call, so changing it here takes effect
    // at once, and `finally` restores it for later tests.
    const mutable = permissions as { asksForMicrophone: boolean };
    mutable.asksForMicrophone = false;
    try {
      await expect(permissionCheck()).resolves.toBeUndefined();
      expect(granted).not.toHaveBeenCalled();
    } finally {
      mutable.asksForMicrophone = true;
    }
  });
});

describe('clearAlert', () => {
  it('asks with Cancel first and runs the action only on Ok', () => {
    const onConfirm = jest.fn();
    clearAlert(onConfirm);
    const [title, message, buttons] = (alerts.show as jest.Mock).mock.calls[0];
    expect(title).toBe('AI Chat');
    expect(message).toBe(
      'Are you sure you want to clear the current chat context and start fresh?',
    );
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', undefined],
    ]);
    // Cancel carries no handler, so `onConfirm` can be reached only through the second button,
    // pressed by hand below.
    expect(buttons[0].onPress).toBeUndefined();
    buttons[1].onPress();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('isPortrait', () => {
  it('follows the window and counts a square as landscape', () => {
    let listener: (size: Size) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(dimensions, 'get').mockReturnValue({ width: 400, height: 800 });
    // Keeps the hook's listener so the test can report new window sizes itself, and returns
    // `remove` to see that unmounting ends the subscription.
    jest.spyOn(dimensions, 'subscribe').mockImplementation((l) => {
      listener = l;
      return remove;
    });
    const { result, unmount } = renderHook(() => isPortrait());
    expect(result.current).toBe(true);
    act(() => listener({ width: 800, height: 400 }));
    expect(result.current).toBe(false);
    act(() => listener({ width: 500, height: 500 }));
    expect(result.current).toBe(false);
    // One unit taller than wide is already portrait, the closest case to the square above.
    act(() => listener({ width: 500, height: 501 }));
    expect(result.current).toBe(true);
    unmount();
    expect(remove).toHaveBeenCalled();
  });
});
