// Helpers without any platform dependency (they also run in the benchmarks under plain Node).
import { distance } from 'fastest-levenshtein';

/** The most UTF-16 code units of conversation or phrase text that one service request carries. */
export const maxUrlLength = 127000;

export interface SearchItem {
  text: string;
  /** More words the item is found by when its text matches nothing (e.g. a topic's Armenian term). */
  terms?: readonly string[];
}

/**
 * The items whose text contains the query (case-insensitive, taken literally), ranked by where
 * the query first occurs, then alphabetically. When no text contains it, the items whose words
 * (text and terms) match every word of the query allowing a typo or an inflected ending, closest
 * first ("plurl" finds "The plural of nouns", "սեռական" the topic whose term it is). The input
 * list is left as it is.
 */
export function searchItems<T extends SearchItem>(query: string, items: readonly T[] = []): T[] {
  const needle = query.toLowerCase();
  const ranked: { item: T; position: number }[] = [];
  for (const item of items) {
    const position = item.text.toLowerCase().indexOf(needle);
    if (position !== -1) ranked.push({ item, position });
  }
  ranked.sort((a, b) => a.position - b.position || a.item.text.localeCompare(b.item.text));
  return ranked.length ? ranked.map(({ item }) => item) : searchLoosely(needle, items);
}

const searchStopWords = new Set([
  'the',
  'a',
  'an',
  'of',
  'and',
  'or',
  'in',
  'to',
  'is',
  'how',
  'what',
]);
const maxLooseQuery = 200;

function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/** How far a typed word is from an item's word; Infinity when they do not match. */
function wordDistance(typed: string, word: string): number {
  if (typed === word) return 0;
  const armenian = /[\u0531-\u0587]/.test(typed);
  // An inflected form or the start of a word: սեռականը, սեռական; posses, possessive.
  const shorter = Math.min(typed.length, word.length);
  if (
    shorter >= (armenian ? 4 : 3) &&
    (word.startsWith(typed) || (armenian && typed.startsWith(word)))
  ) {
    return 0.5;
  }
  const allowed = typed.length >= 7 ? 2 : typed.length >= 4 ? 1 : 0;
  if (!allowed || Math.abs(typed.length - word.length) > allowed) return Infinity;
  const d = distance(typed, word);
  return d <= allowed ? d : Infinity;
}

function searchLoosely<T extends SearchItem>(needle: string, items: readonly T[]): T[] {
  const typed = wordsOf(needle.slice(0, maxLooseQuery)).filter(
    (w) => !searchStopWords.has(w) && (w.length >= 3 || /[\u0531-\u0587]/.test(w)),
  );
  if (!typed.length) return [];
  const found: { item: T; cost: number; index: number }[] = [];
  items.forEach((item, index) => {
    const own = [...wordsOf(item.text), ...(item.terms ?? []).flatMap(wordsOf)];
    let cost = 0;
    for (const w of typed) {
      const best = Math.min(Infinity, ...own.map((o) => wordDistance(w, o)));
      if (best === Infinity) return;
      cost += best;
    }
    found.push({ item, cost, index });
  });
  found.sort((a, b) => a.cost - b.cost || a.index - b.index);
  return found.map(({ item }) => item);
}

const SID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A session name for the AI service: not a secret, so the ordinary generator serves. */
export function generateSID(length: number): string {
  let sid = '';
  for (let i = 0; i < length; i += 1) {
    sid += SID_CHARACTERS[Math.floor(Math.random() * SID_CHARACTERS.length)];
  }
  return sid;
}

/** Trims, then drops one leading dash with the white space after it. */
export function cleanSentence(text: string): string {
  return text.trim().replace(/^-\s*/, '');
}

/**
 * Replaces every match of the pattern, always case-sensitive and global. A text pattern is read as
 * a regular expression; one that is not a valid expression is matched literally. The replacement
 * is inserted as it is.
 */
export function replaceAll(
  text: string | null | undefined,
  pattern: string | RegExp,
  replacement: string,
): string {
  if (!text) return '';
  let expression: RegExp;
  if (typeof pattern === 'string') {
    try {
      expression = new RegExp(pattern, 'g');
    } catch {
      return text.split(pattern).join(replacement);
    }
  } else {
    expression = new RegExp(pattern.source, 'g');
  }
  return text.replace(expression, () => replacement);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 05, 2024": the date in the device's time zone. */
export function formatDate(time: number): string {
  const date = new Date(time);
  const day = String(date.getDate()).padStart(2, '0');
  return `${MONTHS[date.getMonth()]} ${day}, ${date.getFullYear()}`;
}

/**
 * A three-state marker, not a lock: closed after creation and lock(), unlocked after unlock(),
 * open after open(). Callers read `mutex` directly too.
 */
export class Mutex {
  id = false;
  mutex = true;

  lock(): boolean {
    this.id = false;
    this.mutex = true;
    return true;
  }

  unlock(): boolean {
    this.id = true;
    this.mutex = false;
    return false;
  }

  open(): boolean {
    this.id = true;
    this.mutex = true;
    return true;
  }

  isOpen(): boolean {
    return this.id && this.mutex;
  }
}

// Tried in this order at each position; the first that matches becomes one line feed.
const LINE_BREAKS = /(?:\r\n)+|\n{2,}|(?:\n\r)+|\r\n\t|\n\r\t|\n\n\t|\r\t|\n\t/g;

/** Collapses runs of line breaks (CR LF, LF LF, LF CR, CR TAB, LF TAB...) into one line feed. */
export function collapseLineBreaks(text: string): string {
  return text.replace(LINE_BREAKS, '\n');
}
