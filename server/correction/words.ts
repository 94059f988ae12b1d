// Words of a phrase with what the lexicon knows about them, and the edits a rule makes to them.
import { lexicon, type Analysis } from './lexicon/lexicon';

export interface CorrectionChange {
  rule: string;
  before: string;
  after: string;
  explanation: string;
}

export interface CorrectionRule {
  id: string;
  explanation: string;
  apply: (text: string, changes: CorrectionChange[]) => string;
}

export const L = '\\u0531-\\u0556\\u0561-\\u0587';
export const M = '\\u055B\\u055C\\u055E';
const TOKEN = new RegExp(`[${L}${M}]*[${L}][${L}${M}]*|[\\uE000-\\uF8FF]`, 'g');
const MARKS = new RegExp(`[${M}]`, 'g');
const LETTER = /\p{L}/u;
/**
 * Plain Armenian words, not touching a stress mark, a hyphen or a letter of any other script: in
 * tնորհակալություն the Armenian part is no word of its own.
 */
export const PLAIN_WORD = new RegExp(`(?<![\\p{L}${M}\\-])[${L}]+(?![\\p{L}${M}\\-])`, 'gu');

export interface Tok {
  text: string;
  index: number;
  end: number;
  /** Lower case, without stress marks. */
  bare: string;
  marked: boolean;
  /** A set-aside span: an address or a number, or Armenian letters glued to another script's. */
  protectedSpan: boolean;
  analyses: readonly Analysis[];
  /** Text between the previous word and this one. */
  gap: string;
}

export function tokenize(text: string): Tok[] {
  const lx = lexicon();
  const out: Tok[] = [];
  let last = 0;
  for (const m of text.matchAll(TOKEN)) {
    const index = m.index ?? 0;
    const word = m[0];
    const glued =
      LETTER.test(text[index - 1] ?? '') || LETTER.test(text[index + word.length] ?? '');
    const protectedSpan = /^[\uE000-\uF8FF]$/.test(word) || glued;
    const bare = word.replace(MARKS, '');
    out.push({
      text: word,
      index,
      end: index + word.length,
      bare: lowerFirst(bare),
      marked: bare !== word,
      protectedSpan,
      analyses: protectedSpan ? [] : lx.analyses(bare),
      gap: text.slice(last, index),
    });
    last = index + word.length;
  }
  return out;
}

export function lowerFirst(word: string): string {
  if (word.startsWith('Եվ')) return 'և' + word.slice(2);
  return word.toLowerCase();
}

export function isCapitalized(word: string): boolean {
  const first = word.charAt(0);
  return first !== first.toLowerCase();
}

/** Upper-cases the first letter; և becomes Եվ (there is no capital ligature). */
export function capitalize(word: string): string {
  if (word.startsWith('և')) return 'Եվ' + word.slice(1);
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** Keeps the capital of the word it replaces. */
export function sameCase(original: string, replacement: string): string {
  return isCapitalized(original) && !isCapitalized(replacement)
    ? capitalize(replacement)
    : replacement;
}

/** Only spaces between two words: they belong to one clause and stand side by side. */
export function joined(gap: string): boolean {
  return /^[ \t]+$/.test(gap);
}

export function breaksClause(gap: string): boolean {
  return /[,\u0589\u055D.!?;:()«»"\n\u2014\u2013]/.test(gap);
}

export function breaksSentence(gap: string): boolean {
  return /[\u0589.!?\n]/.test(gap);
}

export interface Edit {
  start: number;
  end: number;
  after: string;
  explanation: string;
}

/** Rebuilds the text with the edits (in order, not overlapping) and records each change. */
export function applyEdits(
  text: string,
  rule: string,
  edits: Edit[],
  changes: CorrectionChange[],
): string {
  let out = '';
  let last = 0;
  for (const e of [...edits].sort((a, b) => a.start - b.start)) {
    if (e.start < last) continue;
    out += text.slice(last, e.start) + e.after;
    changes.push({
      rule,
      before: text.slice(e.start, e.end),
      after: e.after,
      explanation: e.explanation,
    });
    last = e.end;
  }
  return out + text.slice(last);
}
