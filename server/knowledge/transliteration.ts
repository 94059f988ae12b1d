// The Latin readings in the articles and questions, "գիրք (girk')", follow one scheme (article
// 10406): one sign or group of signs per Armenian letter, with ye/vo/yev at the start of a word,
// and classical spellings read by their reading rules. This module checks a reading against the
// letters of the Armenian words it stands for.

const LETTER = /[\u0531-\u0556\u0561-\u0587]/;
// Question, exclamation and emphasis marks and the apostrophe sit inside a word: Կգա՞ս, կ՚ուզեմ.
const IN_WORD_MARKS = /[\u055a-\u055f]/g;
// What may stand between the words of an Armenian example: spaces, its punctuation, quotes.
const PHRASE_CHAR = /[\u0531-\u0556\u0561-\u0587\u055a-\u055f\u0589\u058a\s,.!?«»"'0-9\-…:;–]/;
const APOSTROPHES = /[’ʼ]/g;

/** The forms of "to be", read without y (եմ em), and ով-words read ov. */
const BE_FORMS = new Set(['եմ', 'ես', 'է', 'ենք', 'եք', 'են']);

const SIMPLE: Record<string, string> = {
  ա: 'a',
  բ: 'b',
  գ: 'g',
  դ: 'd',
  զ: 'z',
  է: 'e',
  ը: 'ə',
  թ: "t'",
  ժ: 'zh',
  ի: 'i',
  լ: 'l',
  խ: 'kh',
  ծ: 'ts',
  կ: 'k',
  հ: 'h',
  ձ: 'dz',
  ղ: 'gh',
  ճ: 'ch',
  մ: 'm',
  ն: 'n',
  շ: 'sh',
  չ: "ch'",
  պ: 'p',
  ջ: 'j',
  ռ: 'rr',
  ս: 's',
  վ: 'v',
  տ: 't',
  ր: 'r',
  ց: "ts'",
  փ: "p'",
  ք: "k'",
  օ: 'o',
  ֆ: 'f',
};

const VOWELS = new Set(['ա', 'ե', 'է', 'ը', 'ի', 'ո', 'օ', 'ւ', 'և']);

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const alt = (...options: string[]) => `(?:${[...new Set(options)].map(escape).join('|')})`;

/**
 * The readings the scheme allows for one Armenian word, as a regular expression source.
 * `afterHyphen`: the word is a suffix or the second half of a hyphenated pair, where the
 * word-start readings (ye, vo) are optional.
 */
export function readingPattern(word: string, afterHyphen = false): string {
  const w = word.toLowerCase().replace(IN_WORD_MARKS, '');
  const letters = [...w];
  // A letter on its own is named by its sound: ե (e), ո (o).
  if (letters.length === 1) afterHyphen = true;
  let out = '';
  for (let i = 0; i < letters.length; i++) {
    const c = letters[i];
    const next = letters[i + 1];
    const prev = letters[i - 1];
    const first = i === 0;
    const start = (initial: string, inner: string) =>
      first ? (afterHyphen ? alt(initial, inner) : escape(initial)) : escape(inner);
    switch (c) {
      case 'ե':
        if (next === 'ա') {
          // Classical -եան is read -yan; reformed spellings keep ea in a few loanwords.
          out += first ? alt('ya', 'yea') : alt('ya', 'ea');
          i++;
        } else if (next === 'ւ') {
          // Classical եւ, the reformed և.
          out += start('yev', 'ev');
          i++;
        } else if (next === 'օ') {
          // Classical եօ is read yo (եօթը yot'ə).
          out += 'yo';
          i++;
        } else if (first && BE_FORMS.has(w)) out += alt('e', 'ye');
        else out += start('ye', 'e');
        break;
      case 'և':
        out += start('yev', 'ev');
        break;
      case 'ո':
        if (next === 'ւ') {
          out += 'u';
          i++;
        } else if (next === 'յ' && letters[i + 2] !== undefined && !VOWELS.has(letters[i + 2])) {
          // Classical ոյ before a consonant is read uy (լոյս luys); before a vowel it is oy.
          out += first ? alt('vuy', 'uy') : 'uy';
          i++;
        } else if (first && next === 'վ') out += alt('o', 'vo');
        else out += start('vo', 'o');
        break;
      case 'ի':
        // Classical իւ is read yu (գիւղ gyugh).
        if (next === 'ւ') {
          out += 'yu';
          i++;
        } else out += 'i';
        break;
      case 'ւ':
        // A lone ւ, in the classical spelling, is read v (հաւ hav).
        out += 'v';
        break;
      case 'յ':
        if (first) out += alt('y', 'h');
        else if (next === undefined && (prev === 'ա' || prev === 'ո')) out += alt('y', '');
        else out += 'y';
        break;
      default:
        out += SIMPLE[c] !== undefined ? escape(SIMPLE[c]) : '';
    }
  }
  return out;
}

interface Token {
  text: string;
  afterHyphen: boolean;
}

function armenianTokens(phrase: string): Token[] {
  const clean = phrase.replace(IN_WORD_MARKS, '');
  const tokens: Token[] = [];
  const re = /[\u0531-\u0556\u0561-\u0587]+/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(clean))) {
    const before = clean[m.index - 1];
    tokens.push({ text: m[0], afterHyphen: before === '-' || before === '\u058a' });
  }
  return tokens;
}

const latinTokens = (reading: string) =>
  reading
    .replace(APOSTROPHES, "'")
    .toLowerCase()
    .split(/[^a-zə']+/)
    .map((t) => t.replace(/^'+/, ''))
    .filter((t) => /[a-zə]/.test(t));

/** The Latin letters a word's reading can start with. */
function firstSounds(token: Token): string[] {
  const w = token.text.toLowerCase();
  const c = w[0];
  if (c === 'ե' || c === 'և')
    return token.afterHyphen || BE_FORMS.has(w) || w.length === 1 ? ['y', 'e'] : ['y'];
  if (c === 'ո') return ['v', 'o', 'u'];
  if (c === 'յ') return ['y', 'h'];
  if (c === 'ի') return ['i', 'y'];
  return [SIMPLE[c]?.[0] ?? ''];
}

export interface ReadingPair {
  armenian: string;
  latin: string;
}

/**
 * The Armenian words written with a Latin reading in brackets: "կգրեմ (kgrem)". Brackets that hold
 * Armenian, digits only or no Latin letters are not readings.
 */
export function readingPairs(text: string): ReadingPair[] {
  const pairs: ReadingPair[] = [];
  const re = /\(([^()]*)\)/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) {
    const inside = m[1];
    if (LETTER.test(inside) || !/[A-Za-z]/.test(inside)) continue;
    let start = m.index;
    for (;;) {
      while (start > 0 && PHRASE_CHAR.test(text[start - 1])) start--;
      // "ինձ հետ or իմ հետ (indz het, im het)" reads both forms.
      const or = /[\u0531-\u0587] or$/.exec(text.slice(Math.max(0, start - 5), start));
      if (!or) break;
      start -= 3;
    }
    const armenian = text.slice(start, m.index).trim();
    if (LETTER.test(armenian)) pairs.push({ armenian, latin: inside });
  }
  return pairs;
}

/**
 * Why a reading does not follow the scheme for its Armenian words, or null when it does. The
 * reading stands for the last words before the bracket, as many as it has words; a phrase before
 * it may carry more words that are not read.
 */
export function readingFault({ armenian, latin }: ReadingPair): string | null {
  const arm = armenianTokens(armenian);
  const lat = latinTokens(latin);
  if (!lat.length || !arm.length) return null;
  const words = arm.slice(Math.max(0, arm.length - lat.length));
  // An English gloss in brackets, "բախտ (luck)", is not a reading: it starts with none of the
  // word's sounds, and its rest is no reading of the word's rest either (Erevan is a reading).
  const head = words[0];
  const headReading = lat[0];
  if (!firstSounds(head).includes(headReading[0])) {
    const rest = [...head.text].slice(1).join('');
    if (!rest || !new RegExp(`^.{1,3}${readingPattern(rest, true)}$`).test(headReading))
      return null;
  }
  if (lat.length > arm.length) return `more words in the reading than in "${armenian}"`;
  for (let i = 0; i < words.length; i++) {
    const pattern = new RegExp(`^${readingPattern(words[i].text, words[i].afterHyphen)}$`);
    if (!pattern.test(lat[i])) return `${words[i].text} is not read "${lat[i]}"`;
  }
  return null;
}

/**
 * The reading a learner types for an Armenian word: the scheme's first reading of each letter,
 * without apostrophes (Երևան yerevan, քույր kuyr).
 */
export function plainReading(word: string): string {
  return readingPattern(word)
    .replace(/\(\?:([^|)]*)(?:\|[^)]*)?\)/g, '$1')
    .replace(/\\/g, '')
    .replace(/'/g, '');
}
