// Shared by the service's tests: a small knowledge base, requests as the app makes them, and an
// event-stream reader.
import { createParser, type EventSourceMessage } from 'eventsource-parser';

import { KnowledgeBase, type Topic } from './knowledge';

/**
 * Topic 104 has questions but no entry in `fixtureArticles`, which gives tests a topic without an
 * article.
 */
export const fixtureTopics: Topic[] = [
  {
    id: '101',
    title: 'Plural of nouns',
    questions: [
      'How do I form the plural of a noun in Armenian?',
      'When do nouns take the ending -ներ instead of -եր?',
      'What is the plural of տուն?',
      'Do compound nouns take -եր or -ներ?',
    ],
  },
  {
    id: '102',
    title: 'Definite article',
    questions: [
      'How is the definite article written in Armenian?',
      'When is the article -ն used instead of -ը?',
      'Does a proper name take the definite article?',
    ],
  },
  {
    id: '103',
    title: 'Personal pronouns',
    questions: ['What are the personal pronouns in Armenian?', 'How do I say "we" in Armenian?'],
  },
  {
    id: '104',
    title: 'Verb tenses',
    questions: ['How is the future tense formed?', 'What is the perfect tense used for?'],
  },
];

/**
 * Keyed by topic id; the keys must match the ids in `fixtureTopics`.
 */
export const fixtureArticles: Record<string, string> = {
  '101': [
    '# Plural of nouns',
    'Armenian nouns form the plural with one of two endings: *-եր* or *-ներ*.',
    '',
    '## One-syllable nouns',
    'A noun of one syllable takes **-եր**: տուն (tun, house) → տներ (tner, houses).',
    '',
    '## Nouns of several syllables',
    'A noun of two or more syllables takes **-ներ**: մատիտ (matit, pencil) → մատիտներ.',
    '',
    '## Compound nouns',
    'A compound noun counts its last part: if that part has one syllable it still takes -ներ.',
  ].join('\n'),
  '102': [
    '# Definite article',
    'The definite article is a suffix: *-ը* after a consonant and *-ն* after a vowel.',
    '',
    '## After a vowel',
    'After a vowel the article is -ն: գիրքը but կատուն (katun, the cat).',
    '',
    '## Proper names',
    'Proper names usually take the article as well: Արամը եկավ (Aramy yekav, Aram came).',
  ].join('\n'),
  '103': [
    '# Personal pronouns',
    'The personal pronouns are ես (I), դու (you), նա (he or she), մենք (we), դուք (you), նրանք (they).',
  ].join('\n'),
};

/**
 * Builds a new knowledge base per call, but the topics and articles passed in are the same shared
 * objects, so a test should not change them.
 */
export function fixtureKnowledge(): KnowledgeBase {
  return new KnowledgeBase(fixtureTopics, fixtureArticles);
}

export const fakeVerifier = {
  // "tok-<uid>" is a valid token of <uid>.
  async verify(token: string) {
    // "tok-u1" gives "u1"; a token without the prefix gives null instead of throwing.
    return token.startsWith('tok-') ? token.slice(4) : null;
  },
};

export const answerPrefix = 'In Armenian grammar, ';

/**
 * The defaults belong together: the verifier turns "tok-u1" into "u1", which is also the default
 * `fuid`. Overriding just one of the two makes a request whose token and user disagree. Values go
 * into the query unencoded, so a caller must escape characters such as "&" itself.
 */
export function answerQuery(o: {
  token?: string;
  fuid?: string;
  sID?: string;
  audio?: boolean;
  gender?: string;
}) {
  // Without audio the parameter is left out altogether, not sent as false.
  const audio = o.audio ? '&audio=true' : '';
  return (
    `?_a=getData&params_id=1&token=${o.token ?? 'tok-u1'}&fuid=${o.fuid ?? 'u1'}` +
    `&sID=${o.sID ?? 'S'.repeat(26)}${audio}&stream=true&gender=${o.gender ?? 'male'}&lang_id=104`
  );
}

/**
 * The same user and session defaults as `answerQuery`, but without gender, language or audio.
 */
export function chatQuery(o: { token?: string; fuid?: string; sID?: string } = {}) {
  return `?_a=getData&params_id=1&token=${o.token ?? 'tok-u1'}&fuid=${o.fuid ?? 'u1'}&stream=true&sID=${o.sID ?? 'S'.repeat(26)}`;
}

/**
 * Differs from `chatQuery` in having no `stream` parameter.
 */
export function correctionQuery(o: { token?: string; fuid?: string; sID?: string } = {}) {
  return `?_a=getData&params_id=1&token=${o.token ?? 'tok-u1'}&fuid=${o.fuid ?? 'u1'}&sID=${o.sID ?? 'S'.repeat(26)}`;
}

/**
 * `n` may be a string so that a test can also send a count that is not a number. This request
 * carries no token.
 */
export function followUpQuery(n: number | string, o: { fuid?: string; sID?: string } = {}) {
  return `?_a=getUpQuestions&n=${n}&stream=false&fuid=${o.fuid ?? 'u1'}&sID=${o.sID ?? 'S'.repeat(26)}`;
}

/**
 * The phrase goes in unquoted after the final colon, so it runs to the end of the prompt.
 */
export function correctionPrompt(phrase: string) {
  return (
    'Correct this message grammatically in Armenian and give an english explanation in the ' +
    `following format {"correction": "", "explanation": ""}: ${phrase}`
  );
}

/**
 * A string body is sent as it stands, which lets a test post malformed JSON; anything else is
 * serialized. The cookie's session id equals the default `sID` of the query builders, so a test of
 * differing sessions has to override one of them. Extra headers are spread last and replace the
 * defaults only when their names are in lower case too: "Cookie" would be a second key beside
 * "cookie".
 */
export async function post(
  baseUrl: string,
  query: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  return fetch(baseUrl + query, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      cookie: 'PHPSESSID=' + 'S'.repeat(26),
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export interface ReadStream {
  status: number;
  contentType: string | null;
  /**
   * Named and unnamed events alike, in order of arrival.
   */
  events: EventSourceMessage[];
  /** Data of the unnamed events, decoded. */
  messages: Record<string, unknown>[];
  /** The answer text as the app puts it together. */
  text: string;
  /**
   * The stream's comment lines, which carry no event.
   */
  comments: string[];
}

/** Reads a whole event stream the way the app does. */
export async function readStream(res: Response): Promise<ReadStream> {
  const events: EventSourceMessage[] = [];
  const comments: string[] = [];
  const parser = createParser({
    onEvent: (e) => events.push(e),
    onComment: (c) => comments.push(c),
  });
  // Waits for the whole body, so this resolves only once the server has ended the stream and says
  // nothing about when pieces arrived. The parser calls its handlers during `feed`, so both arrays
  // are filled by the next line.
  parser.feed(await res.text());
  // Named events are left out before decoding, so their data need not be JSON; an unnamed event
  // with other data makes this throw.
  const messages = events.filter((e) => !e.event).map((e) => JSON.parse(e.data));
  // Each message adds at most one piece: `response` if it is a non-empty string, else `reponse`.
  // So { response: 'a', reponse: 'a' } gives "a" once, and { response: '', reponse: 'b' } gives
  // "b". A message with neither adds nothing.
  const text = messages
    .map((m) =>
      typeof m.response === 'string' && m.response
        ? m.response
        : typeof m.reponse === 'string' && m.reponse
          ? m.reponse
          : '',
    )
    .join('');
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    events,
    messages,
    text,
    comments,
  };
}
