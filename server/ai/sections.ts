// What a question asks for (how a form is made, examples, when to use it...) and what each
// article section offers, both read from their wording.

export type Intent =
  | 'overview'
  | 'form'
  | 'examples'
  | 'usage'
  | 'choice'
  | 'pronounce'
  | 'mistakes'
  | 'western'
  | 'negative'
  | 'order'
  | 'rule';

// A tense typed as English to be said ("i was reading", "we have eaten", "i would go", "the
// door was opened").
export const tenseSaid =
  /^(i|you|he|she|it|we|they)( \w+)? (was|were) \w+ing\b|^(i|you|he|she|it|we|they) (have|has|had)( already| just| not| never)? (\w+(ed|en|ne|wn|ght|ung|um|ird)|left|made|said|told|read|put|met|sent|lost|found|heard|kept|slept|sat|stood|paid|sold|felt|had|got|held|understood)\b|^(i|you|he|she|it|we|they|would)\b.*\bwould\b|^would\b|^(the \w+|i|you|he|she|it|we|they|this|that) (is|are|was|were|will be|has been|have been|had been|is being|was being) (\w+(ed|en|wn)|made|built|sold|done|paid|found|lost|kept|sent|told|said|put|held|taught|bought|brought|caught)( by\b|$)/;

const questionCues: [Intent, RegExp][] = [
  // "is the stress always on the last syllable": the rule, not its exceptions.
  ['rule', /\b(always|rules?|in general|generally|every time|which syllable)\b/],
  // "does armenian have...", "is armenian...": the language as a whole.
  ['overview', /^(does|do|is|are|has|have) (armenian|eastern armenian)\b|^(do|does) (\w+ )?have\b/],
  [
    'form',
    /\b(how (do|does|can|could|would|should|to|is|are|am)\b.{0,40}\b(form|forms|formed|make|made|build|built|conjugate|conjugated|change|construct|create|say|write|decline|declined|spell)|formation|form of|forms|making|forming|conjugat\w*|endings?|suffix(es)?|paradigm|translate|(?<!\b(on|at|under|from|off|near|to|by) (the|a) )table)\b/,
  ],
  // "yerevan in different cases", "how does mother decline": the forms of each case.
  ['form', /\bin (all |different |the )?cases\b|\bdecl(ine|ines|ined|ension)\b/],
  // A tense typed as English to be said ('i was reading'): how that form is made.
  ['form', tenseSaid],
  // "where does it go in the sentence" asks where, not for sentences.
  ['examples', /\b(examples?|exmaples?|(?<!in (a|the) )sentences?|show me|samples?|instance)\b/],
  [
    'usage',
    /\b(when|why|use|used|using|usage|mean|meaning|means|purpose)\b|\bwhat (is|are) .{1,40} for$/,
  ],
  [
    'choice',
    /\b(difference|differ|different|vs|versus|or|choose|which one|instead)\b|\bwhich\b.*\b(should|better|correct|right|(to|do i|do you|can i) use)\b/,
  ],
  ['pronounce', /\b(pronounc\w*|sounds?|stress|accent|read aloud|say it out)\b/],
  ['mistakes', /\b(mistakes?|wrong|errors?|avoid|pitfalls?|confus\w*)\b/],
  ['western', /\b(western|diaspora|beirut|istanbul|lebanon|dialects?)\b/],
  ['negative', /\b(negative|negat\w*|not|dont|don t|never|no)\b/],
  [
    'order',
    /\b(word order|position|where (do|does|should|can)\b.{0,30}\b(go|put|place)|where to (put|place)|before or after|go before|go after|at the end)\b/,
  ],
];

const sectionCues: [Intent, RegExp][] = [
  ['rule', /\brules?\b/],
  ['overview', /^(what (it is|they are)|the basic order|two standards)$/],
  [
    'form',
    /\b(how to form|forms?|formed|forming|formation|paradigm|conjugat\w*|endings?|regular|the prefix|the suffix|the possessive words|zero to ten|present|past|with -|the verb)\b/,
  ],
  ['examples', /\bexamples?\b/],
  ['usage', /\b(uses?|when|meaning|usage|how it is used)\b/],
  ['choice', /\b(choosing|which form|or|and|versus|instead|differ\w*)\b/],
  ['pronounce', /\b(pronunc\w*|sounds?|stress|reading|read)\b/],
  ['mistakes', /\bmistakes?\b/],
  ['western', /\bwestern\b/],
  ['negative', /\b(negative|negation|prohibitive|must not|no need)\b/],
  ['order', /\b(word order|position|where the \w+( \w+)? goes|order|placement)\b/],
];

/** What a question asks for; none when it only names a topic. */
export function intentsOf(question: string): Intent[] {
  const t = question
    .toLowerCase()
    .replace(/['’]/g, ' ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ');
  let found = [...new Set(questionCues.filter(([, re]) => re.test(t)).map(([intent]) => intent))];
  // In a sentence to be said, "when" joins its clauses ("i was eating when you called").
  if (tenseSaid.test(t) && !/\b(use|used|using|usage|mean|meaning|means)\b/.test(t))
    found = found.filter((i) => i !== 'usage');
  // "how do I give a command": asking how to do something is asking how it is done.
  // "imperative how", "how causative": a bare "how" beside a term asks how it is formed.
  if (
    !found.length &&
    (/\bhow (do|does|can|could|would|should|to)\b(?!.*\bask)/.test(t) ||
      t
        .split(' ')
        .filter((w) => w && !/^(the|a|an|in|armenian)$/.test(w))
        .join(' ') === 'how')
  )
    found.push('form');
  return found;
}

/** What a section offers, from its heading (and the headings above it). */
export function sectionKinds(heading: string, order: number): Set<Intent> {
  // -ը as "his" or "her": alternatives a heading quotes are what it is about, not a choice.
  const h = heading
    .toLowerCase()
    .replace(/"[^"]*"( or "[^"]*")*/g, ' ')
    .trim();
  const kinds = new Set<Intent>();
  // Text before the first heading introduces the article.
  if (order === 0 && !h) kinds.add('overview');
  for (const [kind, re] of sectionCues) if (re.test(h)) kinds.add(kind);
  // A heading that names an ending or a prefix ("The future with -ելու", "The prefix չ-").
  if (/(^|\s)-[\u0531-\u0587]|[\u0531-\u0587]-($|[\s,])/.test(h)) kinds.add('form');
  return kinds;
}

// Digits as the notes write numbers ("numbers 1 to 10" asks for "Zero to ten").
const numberNames: Record<string, string> = {
  0: 'zero',
  1: 'one',
  2: 'two',
  3: 'three',
  4: 'four',
  5: 'five',
  6: 'six',
  7: 'seven',
  8: 'eight',
  9: 'nine',
  10: 'ten',
  11: 'eleven',
  12: 'twelve',
  13: 'thirteen',
  14: 'fourteen',
  15: 'fifteen',
  16: 'sixteen',
  17: 'seventeen',
  18: 'eighteen',
  19: 'nineteen',
  20: 'twenty',
  30: 'thirty',
  40: 'forty',
  50: 'fifty',
  60: 'sixty',
  70: 'seventy',
  80: 'eighty',
  90: 'ninety',
  100: 'hundred',
  1000: 'thousand',
  1000000: 'million',
};

/** The English name of a number written in digits, or of its round part ("25" → "twenty"). */
export function numberName(digits: string): string | undefined {
  if (!/^\d{1,7}$/.test(digits)) return undefined;
  const n = Number(digits);
  if (numberNames[n]) return numberNames[n];
  if (n < 100) return numberNames[n - (n % 10)];
  if (n < 1000) return 'hundred';
  return n < 1000000 ? 'thousand' : 'million';
}

// "pronounce" shares its first letters with "pronoun", not its family.
const family = (w: string) => (w.startsWith('pronounc') ? `pronunc${w.slice(8)}` : w);

/** Two terms of one family: equal, or sharing their first six letters (comparative, comparison). */
export function sameStem(a: string, b: string): boolean {
  if (a === b) return true;
  const [x, y] = [family(a), family(b)];
  if (x.length >= 6 && y.length >= 6 && x.slice(0, 6) === y.slice(0, 6)) return true;
  // agree, agreement
  const [short, long] = x.length < y.length ? [x, y] : [y, x];
  if (short.length >= 5 && long.startsWith(short)) return true;
  return short.length >= 3 && inflects(short, long);
}

/**
 * An English word and one of its inflected forms: ask, asking; name, names; give, giving;
 * stop, stopped. "end" and "ending" are two words in grammar.
 */
function inflects(base: string, form: string): boolean {
  if (base === 'end') return false;
  const rest = form.startsWith(base) ? form.slice(base.length) : null;
  // "ten" and "tens" are another number.
  if (rest !== null && /^(ed|ing)$/.test(rest)) return true;
  if (rest !== null && /^(s|es|d)$/.test(rest) && base.length >= 4)
    return rest !== 'd' || base.endsWith('e');
  const last = base[base.length - 1];
  if (form.startsWith(base.slice(0, -1))) {
    const tail = form.slice(base.length - 1);
    // give, giving; stop, stopping
    if (last === 'e' && /^(ing|ed)$/.test(tail)) return true;
    if (/^[bdgklmnprt]$/.test(last) && tail === `${last}${last}ing`) return true;
    if (/^[bdgklmnprt]$/.test(last) && tail === `${last}${last}ed`) return true;
  }
  return false;
}

/**
 * The words of a text for finding a question's words in it: each word as written and its lemma,
 * with the first letters of the longer ones, so "percent" finds "percentages".
 */
export class WordSet {
  private readonly words = new Set<string>();
  private readonly stems = new Set<string>();

  constructor(list: Iterable<string>) {
    for (const word of list) {
      if (!word) continue;
      const w = family(word);
      this.words.add(w);
      // "rolled", "rolls": a short word's English endings ("roll").
      const bare = /^([a-z]{3,4})(ed|s|ing)$/.exec(w)?.[1];
      if (bare) this.words.add(bare);
      if (w.length >= 6) this.stems.add(w.slice(0, 6));
      if (w.length >= 5) this.stems.add(`${w.slice(0, 5)}…`);
    }
  }

  get size(): number {
    return this.words.size;
  }

  /** Whether a word of one family is here: the same, sharing six letters, or one starting the other. */
  has(word: string): boolean {
    const term = family(word);
    if (this.words.has(term)) return true;
    if (term.length >= 6 && this.stems.has(term.slice(0, 6))) return true;
    // agree, agreement
    if (term.length === 5 && this.stems.has(`${term}…`)) return true;
    return term.length > 5 && this.words.has(term.slice(0, 5));
  }
}

/** What a section offers a question, each measured on its own. */
export interface SectionFeatures {
  /** The search's score for the section, against the best in the topic. */
  search: number;
  /** Likeness to the catalogue's questions about the section. */
  catalogue: number;
  /** The words to say among the short translations the section gives. */
  glossed: number;
  /** The question's words in the heading and the text, each by how few sections have it. */
  heading: number;
  body: number;
  /** Runs of the question's words in the section as they stand ("as big as"). */
  runs: number;
  /** Small words shared with the heading ("not used"). */
  shared: number;
  /** A grammar-table word of the question that opens the heading ("From and out of"). */
  cue: number;
  /** Share of the small words asked about that the text has. */
  written: number;
  /** The question says the heading in full. */
  whole: number;
  /** Armenian forms of the question in the heading. */
  armenian: number;
  /** What the question asks for (formation, examples, use...) that the heading offers. */
  intent: number;
  specific: number;
  /** The comparing section, when the question names two others. */
  comparing: number;
  /** A section whose lists explain both Armenian forms a question chooses between. */
  explainsBoth: number;
  /** The tense words of a sentence to say (will, would, had) among the section's translations. */
  tenses: number;
  /** The first section after the overview, for a question about forming. */
  formFirst: number;
  overviewNamed: number;
  overviewUnasked: number;
  overviewPlain: number;
  /** Asides not asked for. */
  western: number;
  mistakes: number;
  examples: number;
}

/** The worth of each feature; asides not asked for count against a section. */
export const sectionWeights: Record<keyof SectionFeatures, number> = {
  search: 0.5,
  catalogue: 1,
  glossed: 1.5,
  heading: 1.25,
  body: 0.25,
  runs: 0.5,
  shared: 0.75,
  cue: 3,
  written: 1,
  whole: 2.5,
  armenian: 3,
  intent: 1,
  specific: 1,
  comparing: 4,
  explainsBoth: 4,
  tenses: 1,
  formFirst: 1,
  overviewNamed: 1.25,
  overviewUnasked: -1,
  overviewPlain: 0.75,
  western: -3,
  mistakes: -3,
  examples: -1,
};

export function scoreSection(f: SectionFeatures): number {
  let score = 0;
  for (const k in f) {
    const key = k as keyof SectionFeatures;
    score += sectionWeights[key] * f[key];
  }
  return score;
}

/** Conjunctions that a heading on conjunctions lists ("if" and "when" head sections of their own). */
export const conjunctionWords = new Set(
  'unless although though whereas otherwise provided lest because whether'.split(' '),
);

/** A figure before what it counts ("38 letters", "7 cases"). */
export const countedFigure =
  /\b\d+ (letters?|vowels?|consonants?|sounds?|cases?|tenses?|moods?|declensions?|forms?)\b/;

/**
 * Shapes of a question, as normalized, and a word of the heading they ask for: a request, a
 * holiday, a full hour, agreeing.
 */
export const askedAs: [RegExp, string][] = [
  [/^(please )?(can|could|would|will) (you|u)\b/, 'requests'],
  [
    /\b(new year|christmas|xmas|easter|holiday|holidays|independence day|women s day|mother s day|vardavar)\b/,
    'holidays',
  ],
  [/^(it s |its )?\d{1,2} ?(o ?clock|oclock)$/, 'full'],
  [/^(of course|ofcourse|sure|agreed|i agree|exactly|me too)\b/, 'agreeing'],
  // "not big", "not at home": a word other than the verb negated.
  [/^not (a |an |very |so |at )?[a-z]+$/, 'negating'],
  // "what does a dog say", "what sound does a cat make": the sounds of animals.
  [
    /\b(what (does|do) (a|an|the) \w+ say|what sound (does|do)|sounds? (does|do) (a|an|the) \w+ make)\b/,
    'animals',
  ],
  // "he must be tired": "must be" said of someone else supposes.
  [/\b(he|she|it|they|you|u) must (be|have been)\b/, 'supposition'],
  // "she asked me why i was late": a reported question.
  [/\b(asked|wondered)( \w+)? (what|where|why|how|who|when|which|if|whether)\b/, 'questions'],
  // "if you heat water it boils": an if-clause and its result in the present, a general truth.
  [
    /^(if|when) (?!.*\b(will|would|had|were|ll|d|going|tomorrow|yesterday|armenian|say|mean|use)\b)\w+ \w+( \w+)+ \w+ \w+$/,
    'truths',
  ],
];
