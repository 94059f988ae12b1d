// The rule-based Armenian checker as the engines use it: the offline engine answers with its
// findings, the model engine hands them to the model with the phrase.
import { lexicon } from '../correction/lexicon/lexicon';
import { applyCorrectionRules } from '../correction/rules';

export interface RuleChange {
  rule: string;
  before: string;
  after: string;
  explanation: string;
}

export interface RuleFindings {
  corrected: string;
  changes: RuleChange[];
  /** Armenian words the checker does not know. */
  unknown?: string[];
}

export type CorrectionRules = (phrase: string) => RuleFindings;

/** The checker; its lexicon is built on the first phrase, unless warmed before. */
export function loadCorrectionRules(): CorrectionRules {
  return applyCorrectionRules;
}

/** Builds the checker's lexicon now (about half a second), so that no learner waits for it. */
export function warmCorrectionRules(): void {
  lexicon();
}

/** What the checker covers, in one line, for a phrase it found nothing in. */
export const checkedCoverage =
  'spelling, look-alike letters, the endings of nouns and verbs, verb agreement with a pronoun, ' +
  'the article, nouns after numbers and possessives, word order of the auxiliary, and punctuation';

const ruleNames: Record<string, string> = {
  'latin-lookalike': 'Look-alike letter',
  'ev-spelling': 'Spelling of և',
  misspelling: 'Spelling',
  spelling: 'Spelling',
  'word-form': 'Irregular form',
  'negation-order': 'Negation',
  'extra-spaces': 'Spaces',
  'doubled-word': 'Repeated word',
  'count-singular': 'Noun after a number',
  'possessed-article': 'Article after a possessive or demonstrative',
  'human-object-dative': 'Object in the dative',
  'motion-no-locative': 'Destination',
  'postposition-case': 'Case before a postposition',
  'perfect-participle': 'Perfect',
  'verb-agreement': 'Verb agreement',
  'question-auxiliary': 'Word order in a question',
  'negated-predicate': 'Negation',
  'double-negation': 'Double negation',
  article: 'Article',
  'stress-mark': 'Question or stress mark',
  'latin-question-mark': 'Question mark',
  'armenian-full-stop': 'Full stop',
  'punctuation-spacing': 'Punctuation',
  'sentence-capital': 'Capital letter',
  'aux-spelling': 'Spelling of "to be"',
  'negative-future': 'Negative future',
  'negative-prefix': 'Negation',
  'double-auxiliary': 'Repeated "to be"',
  'there-are': '"There is" with a plural',
  'age-with-be': 'Age',
  'like-dative': 'դուր գալ',
  'pronoun-possessor': 'Possessive',
  'infinitive-complement': 'Infinitive',
  'place-locative': 'Place',
  'missing-auxiliary': 'Missing "to be"',
  'clause-comma': 'Comma',
  'lowercase-names': 'Small letter',
  'glued-words': 'Words apart or joined',
  'number-ending': 'Ending after a number',
  'name-capital': 'Capital of a name',
  'know-present': 'գիտենալ',
};

/**
 * The new text with its changed part in bold (**…**), found by cutting what `before` and
 * `after` share at both ends: "գնսմ" → "գն**ու**մ". Several words are marked one by one.
 */
export function markChange(before: string, after: string): string {
  const a = before.split(' ');
  const b = after.split(' ');
  if (a.length > 1 && a.length === b.length) {
    const words = b.map((w, i) => markWord(a[i], w));
    // Words that only moved (ապրում ես → ես ապրում) are one bold run.
    if (words.every((w, i) => w === `**${b[i]}**`)) return `**${after}**`;
    return words.join(' ');
  }
  return markWord(before, after);
}

function markWord(before: string, after: string): string {
  const a = [...before];
  const b = [...after];
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let end = 0;
  while (
    end < a.length - start &&
    end < b.length - start &&
    a[a.length - 1 - end] === b[b.length - 1 - end]
  ) {
    end++;
  }
  const middle = b.slice(start, b.length - end).join('');
  if (!middle.trim()) return after;
  return b.slice(0, start).join('') + `**${middle}**` + b.slice(b.length - end).join('');
}

function unknownLine(unknown: string[]): string {
  const list = unknown.slice(0, 10).join(', ') + (unknown.length > 10 ? ', …' : '');
  return `Words I do not know, so I could not check them: ${list}.`;
}

/** Changes explained at most; a long text's others are counted. */
const maxExplained = 30;

/**
 * Each kind of change once, in the order met, with how often it was made when more than once;
 * past `maxExplained` kinds, how many more there are. A long text repeats its mistakes, and an
 * explanation many times its length helps nobody.
 */
function explainedOnce(lines: string[]): string[] {
  const counts = new Map<string, number>();
  for (const line of lines) counts.set(line, (counts.get(line) ?? 0) + 1);
  const distinct = [...counts].map(([line, n]) => (n > 1 ? `${line} (${n} times)` : line));
  if (distinct.length <= maxExplained) return distinct;
  const rest = distinct.length - maxExplained;
  return [
    ...distinct.slice(0, maxExplained),
    `… and ${rest} other change${rest === 1 ? '' : 's'}, shown in the correction.`,
  ];
}

/**
 * The explanation of a checked phrase: each change with its rule and the changed letters in
 * bold; the words it could not read; never "correct" for what it could not check.
 */
export function explainFindings(
  phrase: string,
  findings: RuleFindings,
): { correction: string; explanation: string } {
  const unknown = findings.unknown ?? [];
  const lines = explainedOnce(
    findings.changes.map(
      (c) =>
        `${ruleNames[c.rule] ?? 'Change'}: "${c.before}" → "${markChange(c.before, c.after)}". ${c.explanation}`,
    ),
  );
  const words = phrase.match(/[\u0531-\u0556\u0561-\u0587]+/g) ?? [];
  if (lines.length === 0) {
    if (unknown.length > 0 && unknown.length >= words.length) {
      return {
        correction: '',
        explanation: `I could not read this phrase: I do not know any of its words (${unknown.slice(0, 10).join(', ')}), so it was not checked.`,
      };
    }
    lines.push(`No mistakes found in what I check: ${checkedCoverage}.`);
  }
  if (unknown.length > 0) lines.push(unknownLine(unknown));
  return { correction: findings.corrected, explanation: lines.join('\n') };
}

/** The checker's findings as the model reads them before it corrects the phrase itself. */
export function findingsForModel(findings: RuleFindings): string {
  const lines = explainedOnce(
    findings.changes.map(
      (c) => `- ${ruleNames[c.rule] ?? c.rule}: "${c.before}" → "${c.after}" (${c.explanation})`,
    ),
  );
  return [
    'A rule-based checker of reformed Eastern Armenian has already read the phrase.',
    lines.length
      ? `It made these changes:\n${lines.join('\n')}`
      : `It found no mistakes in what it checks (${checkedCoverage}).`,
    `Its corrected phrase: ${findings.corrected}`,
    findings.unknown?.length
      ? `Words it does not know and could not check: ${findings.unknown.join(', ')}.`
      : 'It knew every word.',
    'Start from these checked facts: keep its changes unless one is clearly wrong in context, ' +
      'and look for what it does not cover, such as word choice and meaning.',
  ].join('\n');
}
