// The catalogue is hand-written content; these checks keep its shape what the screens expect.
import fs from 'node:fs';
import path from 'node:path';

/**
 * These types require fields that the loader treats as optional. They are only a claim about
 * parsed JSON; the record form test below does the checking.
 */
type ExampleRecord = { _: string; $: { preamble: string } };
type TopicRecord = {
  id: string;
  example_id: string;
  example: string;
  description: string;
  placeholder_search: string;
  preambles: { preamble: { _: string; $: { id: string } } };
  examples: { example: ExampleRecord[] };
  category_id: string;
  category_name: string;
};

const raw = JSON.parse(fs.readFileSync(path.join(__dirname, 'catalogue.json'), 'utf8'));
/**
 * A missing level gives an empty list, so the tests can report the wrong shape instead of a
 * TypeError here stopping the file from loading.
 */
const topics: TopicRecord[] = raw?.VellumoMenu?.option ?? [];

/**
 * Sorted to be compared with the sorted keys of a record, so key order is free but an extra or
 * missing field fails.
 */
const TOPIC_FIELDS = [
  'id',
  'example_id',
  'example',
  'description',
  'placeholder_search',
  'preambles',
  'examples',
  'category_id',
  'category_name',
].sort();

const nonEmpty = (v: unknown) => typeof v === 'string' && v.trim().length > 0;

describe('topic catalogue', () => {
  it('has one top key holding the list of topics', () => {
    expect(Object.keys(raw)).toEqual(['VellumoMenu']);
    expect(Object.keys(raw.VellumoMenu)).toEqual(['option']);
    expect(Array.isArray(raw.VellumoMenu.option)).toBe(true);
  });

  // The Welcome screen promises 100 topics.
  it('holds at least 100 topics', () => {
    expect(topics.length).toBeGreaterThanOrEqual(100);
  });

  it('gives every topic a unique digit id and a unique title', () => {
    const ids = topics.map((t) => t.id);
    ids.forEach((id) => expect(id).toMatch(/^\d+$/));
    expect(new Set(ids).size).toBe(ids.length);
    // Titles are compared trimmed and in lower case: 'Nouns' and ' nouns' would clash.
    const titles = topics.map((t) => t.example.trim().toLowerCase());
    expect(new Set(titles).size).toBe(titles.length);
  });

  it('puts every topic in the same category', () => {
    expect(new Set(topics.map((t) => t.category_id)).size).toBe(1);
    expect(new Set(topics.map((t) => t.category_name)).size).toBe(1);
  });

  // Pairs, not bare topics, so that %s in the test name prints the id.
  it.each(topics.map((t) => [t.id, t] as const))('topic %s has the record form', (_id, t) => {
    expect(Object.keys(t).sort()).toEqual(TOPIC_FIELDS);
    expect(t.example_id).toBe('1');
    for (const field of ['example', 'description', 'category_id', 'category_name'] as const) {
      expect(nonEmpty(t[field])).toBe(true);
      expect(t[field]).not.toMatch(/[\r\n]/);
    }
    // Line breaks in the chat opener are carriage returns only.
    expect(nonEmpty(t.placeholder_search)).toBe(true);
    expect(t.placeholder_search).not.toMatch(/\n/);
    expect(t.preambles).toEqual({ preamble: { _: 'Q:', $: { id: '1' } } });
    expect(Object.keys(t.examples)).toEqual(['example']);
    expect(Array.isArray(t.examples.example)).toBe(true);
    for (const e of t.examples.example) {
      expect(Object.keys(e).sort()).toEqual(['$', '_']);
      expect(e.$).toEqual({ preamble: '1' });
      expect(nonEmpty(e._)).toBe(true);
      expect(e._).not.toMatch(/[\r\n]/);
    }
  });

  it.each(topics.map((t) => [t.id, t] as const))(
    'topic %s opens with an introductory line and then at least 30 questions',
    (_id, t) => {
      // The first record is the introduction, so 30 questions take at least 31 records.
      const [intro, ...questions] = t.examples.example.map((e) => e._.trim());
      expect(intro).toBeDefined();
      expect(intro.endsWith('?')).toBe(false);
      expect(questions.length).toBeGreaterThanOrEqual(30);
      const notQuestions = questions.filter((q) => !q.endsWith('?'));
      expect(notQuestions).toEqual([]);
      // A question starts with a capital, unless with an Armenian or Latin term as it is written;
      // a quoted question ends the sentence once: how do I ask "what time is it"?
      const lowerCase = questions.filter((q) => /^[a-z]+\b/.test(q) && !/^[a-z]+'?\s*\(/.test(q));
      // The first pattern catches a lower-case Latin opening word, and the second excuses it when
      // a bracket follows: 'what is it?' is reported, 'ov (who) means what?' is not. Armenian
      // script does not match `[a-z]` at all.
      expect(lowerCase).toEqual([]);
      expect(questions.filter((q) => /\?["'”’»]\?$/.test(q))).toEqual([]);
    },
  );

  it('never repeats a question, in one topic or across topics', () => {
    const seen = new Map<string, string>();
    const repeats: string[] = [];
    for (const t of topics) {
      // Skips the introductory line, which may recur between topics.
      for (const e of t.examples.example.slice(1)) {
        const key = e._.trim().toLowerCase();
        const first = seen.get(key);
        if (first !== undefined) repeats.push(`${first} and ${t.id}: ${e._.trim()}`);
        else seen.set(key, t.id);
      }
    }
    // Repeats are gathered before this check so that one run names them together, with both topic
    // ids.
    expect(repeats).toEqual([]);
  });
});
