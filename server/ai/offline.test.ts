/*
 * Checks the route from raw prompt text through article search to finished answers, chat replies
 * and corrections, using the offline engine's own output. Small literal inputs pin down prompt
 * parsing, article splitting and catalogue reading. The tests over real content load it while the
 * suite is being collected and are skipped when no catalogue question has an article; the others
 * use a fixture knowledge base or an empty one. Streaming is checked by joining the pieces and
 * comparing them with the text a second engine builds in one go.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadCorrectionRules } from './correctionRules';
import { OfflineEngine, offlineTexts } from './engines/offline';
import { parseAnswerPrompt, parseChatPrompt, parseCorrectionPrompt } from './incoming';
import { KnowledgeBase, readCatalogue, splitArticle } from './knowledge';
import { defaultSettings } from './settings';
import { normalize } from './text';
import { answerPrefix, correctionPrompt, fixtureKnowledge } from './testHelpers';

/**
 * With correctionRules null, engines made here cannot correct; tests that need corrections build
 * their own with the rules loaded.
 */
const engine = (kb: KnowledgeBase) =>
  new OfflineEngine({ knowledge: kb, correctionRules: null, pieceDelayMs: 0, wordsPerPiece: 3 });

describe('reading the app prompts', () => {
  // The second row holds an earlier exchange: the question is the last block that isn't blank, so
  // the "#" inside the old answer and the trailing blank lines don't matter. Without the prefix
  // the whole text is the question, and the prefix alone gives an empty question instead of an
  // error.
  it.each([
    [answerPrefix + 'What is a noun?', 'What is a noun?'],
    ['In Armenian grammar, Q1\n\nanswer # one\n\nmore answer\n\nQ2\n\n', 'Q2'],
    ['no prefix at all', 'no prefix at all'],
    [answerPrefix, ''],
  ])('answer prompt %j asks %j', (prompt, question) => {
    expect(parseAnswerPrompt(prompt).question).toBe(question);
  });

  it('the chat prompt ends with the newest user turn', () => {
    expect(parseChatPrompt('q1\n   reply one\nq2')).toEqual({
      lastUserTurn: 'q2',
      earlier: ['q1', 'reply one'],
    });
    expect(parseChatPrompt('   a').lastUserTurn).toBe('a');
    // The same conversation with mixed line endings, blank lines and stray spaces must split into
    // the same three turns as the plain version above.
    expect(parseChatPrompt('q1\r\n\r reply one \r\n\nq2\r')).toEqual({
      lastUserTurn: 'q2',
      earlier: ['q1', 'reply one'],
    });
  });

  it('takes the phrase from behind the correction instruction', () => {
    // The double space inside the phrase has to survive, since it is part of what the learner
    // wrote.
    expect(parseCorrectionPrompt(correctionPrompt('Ես  գիրք'))).toBe('Ես  գիրք');
    expect(parseCorrectionPrompt('just a phrase')).toBe('just a phrase');
  });
});

describe('knowledge base', () => {
  it('splits an article at its headings, dropping empty headings but keeping them as context', () => {
    // "Cases" has no text before its first subheading, so it yields no section but still shows up
    // in the parents of "Nominative". "Other" is on the same level as "Cases", so its parents go
    // back to just "Title".
    const { title, sections } = splitArticle(
      '7',
      '# Title\n## Cases\n### Nominative\nText one.\n\n## Other\nText two.\n',
    );
    expect(title).toBe('Title');
    expect(sections.map((s) => [s.heading, s.parents, s.body])).toEqual([
      ['Nominative', 'Title Cases', 'Text one.'],
      ['Other', 'Title', 'Text two.'],
    ]);
  });

  it('reads odd catalogue records without failing', () => {
    // One record holds a single example object where the other has an array, and entries may be
    // plain strings or objects with the text under "_". The numeric id 5 becomes '5', the intro
    // entries are not taken as questions, ' A question? ' is trimmed, and the record without an id
    // is left out.
    const topics = readCatalogue({
      VellumoMenu: {
        option: [
          { id: 5, example: 'Single', examples: { example: { _: 'intro only' } } },
          {
            id: '6',
            example: 'Two',
            examples: { example: [{ _: 'intro' }, { _: ' A question? ' }, 'Plain?'] },
          },
          { example: 'no id' },
        ],
      },
    });
    expect(topics).toEqual([
      { id: '5', title: 'Single', questions: [] },
      { id: '6', title: 'Two', questions: ['A question?', 'Plain?'] },
    ]);
    expect(readCatalogue(null)).toEqual([]);
  });

  it('with no files it loads empty and the engine says it has no notes', async () => {
    // The fresh directory guarantees that both paths below it don't exist: two missing inputs, two
    // warnings, and no exception.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pw-kb-'));
    const warnings: string[] = [];
    const kb = KnowledgeBase.load(path.join(dir, 'none'), path.join(dir, 'none.json'), (m) =>
      warnings.push(m),
    );
    expect(kb.hasArticles).toBe(false);
    expect(warnings).toHaveLength(2);
    const e = engine(kb);
    expect(e.answer(answerPrefix + 'What is a noun?')).toBe(offlineTexts.noNotes);
    expect(e.chat('tell me more')).toBe(offlineTexts.noNotes);
    expect(
      await e.followUps({
        prompt: 'x',
        n: 10,
        language: 'Armenian',
        signal: new AbortController().signal,
      }),
    ).toEqual([]);
    fs.rmSync(dir, { recursive: true });
  });

  // The real content, when it is there: every catalogue question finds its own topic's article.
  const real = KnowledgeBase.load(defaultSettings.knowledgeDir, defaultSettings.cataloguePath);
  // Built while tests are collected, not inside one, because the choice between it and it.skip
  // below depends on it. Topics without an article are left out, as their questions have nothing
  // of their own to find.
  const cases = real.topics
    .filter((t) => real.articles.has(t.id))
    .flatMap((t) => t.questions.map((q) => [t.id, q] as const));
  (cases.length ? it : it.skip)('catalogue questions retrieve their own article first', () => {
    // A question listed under two topics may go to either.
    const misses = cases.filter(
      ([, q]) => !real.topic(real.match(q)[0]?.topicId ?? '')?.questions.includes(q),
    );
    // Comparing the whole list with an empty one makes a failure print the topic id and text of
    // the questions that went astray.
    expect(misses).toEqual([]);
  });

  (cases.length ? it : it.skip)(
    'a catalogue answer streams its title first, then the rest of the same text',
    async () => {
      const streaming = engine(real);
      // The expected text comes from a separate engine with its answer cache size at 0, not from
      // the instance being tested.
      const whole = new OfflineEngine({
        knowledge: real,
        correctionRules: null,
        pieceDelayMs: 0,
        wordsPerPiece: 3,
        answerCacheSize: 0,
      });
      const signal = new AbortController().signal;
      // Drains the pieces before taking the full text. The text property may be empty of a value,
      // and then the whole promise supplies it.
      const read = async (prompt: string) => {
        const result = streaming.stream({ kind: 'answer', prompt, language: 'Armenian', signal });
        const pieces: string[] = [];
        for await (const piece of result.pieces) pieces.push(piece);
        return { pieces, text: result.text ?? (await result.whole) };
      };
      // Takes a sample: with 150 cases, those at indexes 0, 60 and 120.
      for (const [, q] of cases.filter((_, i) => i % 60 === 0)) {
        const prompt = answerPrefix + q;
        const expected = whole.answer(prompt);
        const first = await read(prompt);
        // The title arrives as one piece even when it is longer than wordsPerPiece, and without
        // its line break, which must therefore come with a later piece for the join to match.
        expect(first.pieces[0]).toBe(`# ${real.titleOf(real.exactTopic(q)!)}`);
        expect(first.pieces.join('')).toBe(expected);
        expect(first.text).toBe(expected);
        // Asked again, the answer is known at once.
        const again = await read(prompt);
        expect(again.pieces.join('')).toBe(expected);
        expect(again.text).toBe(expected);
      }
    },
  );

  (cases.length ? it : it.skip)(
    'a chat reply streams its first line first when it is known early, and joins to the same text',
    async () => {
      const streaming = engine(real);
      const whole = engine(real);
      const signal = new AbortController().signal;
      const sample = cases.filter((_, i) => i % 40 === 0).map(([, q]) => q);
      let early = 0;
      for (const [i, q] of sample.entries()) {
        // The next sample serves as the previous topic; the modulo pairs the last one with the
        // first.
        const other = sample[(i + 1) % sample.length];
        const reply = whole.chat(q);
        // A new topic after another one; the same question again after its own reply (which
        // must not be repeated); follow-ups that lean on the topic; a greeting.
        // The same question after its own reply on one line, as the app sends it.
        const again = `${q}\n\n${reply.replace(/\n+/g, ' ')}\n\n${q}`;
        // The flag says whether the first piece must be the title. That is required just for the
        // fresh question; the other turns need only join to the right text.
        const turns: [string, boolean][] = [
          [q, true],
          [`${other}\n\n${whole.chat(other)}\n\n${q}`, false],
          [`${q}\n\n${reply}\n\n${q}`, false],
          [again, false],
          [`${q}\n\n${reply}\n\nexamples`, false],
          [`${q}\n\n${reply}\n\nand what about it?`, false],
          ['hello', false],
        ];
        for (const [prompt, titleFirst] of turns) {
          const expected = whole.chat(prompt);
          const result = streaming.stream({ kind: 'chat', prompt, language: 'Armenian', signal });
          const pieces: string[] = [];
          for await (const piece of result.pieces) pieces.push(piece);
          expect(pieces.join('')).toBe(expected);
          expect(result.text ?? (await result.whole)).toBe(expected);
          // Compared after normalize, so a reply that differs merely in what normalize evens out
          // still counts as a repeat.
          if (prompt === again) expect(normalize(expected)).not.toBe(normalize(reply));
          const title = `# ${real.titleOf(real.exactTopic(q)!)}`;
          if (titleFirst) expect(pieces[0]).toBe(title);
          // Counts title-first starts after a change of topic instead of requiring them, since
          // such a turn may not know its title early.
          if (prompt.startsWith(other) && pieces[0] === title) early++;
        }
      }
      // Most turns that move to a new topic know their title before the sections are chosen.
      expect(early).toBeGreaterThan(sample.length / 2);
    },
  );
});

describe('offline engine', () => {
  // Can be shared by the tests below because a conversation travels whole in the prompt.
  const e = engine(fixtureKnowledge());

  it('greets, and gives examples or a short version of the topic under discussion', () => {
    expect(e.chat('Hello')).toBe(offlineTexts.greeting);
    // One turn per line. The last turn names no topic, so the engine has to find it in the turns
    // before.
    const conversation = [
      'How is the definite article written?',
      'Definite article ... suffix',
      'provide examples',
    ];
    const examples = e.chat(conversation.join('\n'));
    expect(examples.startsWith('# Examples: Definite article')).toBe(true);
    expect(examples).toContain('կատուն');
    const simpler = e.chat([...conversation.slice(0, 2), 'explain in simpler terms'].join('\n'));
    expect(simpler.startsWith('# Definite article in short')).toBe(true);
    expect(simpler).toContain('The definite article is a suffix');
  });

  it('"how does ... work?" is asked about the topic, not about the word "work"', () => {
    expect(e.answer(answerPrefix + 'How does the plural work?')).toMatch(/^# Plural of nouns\n/);
  });

  it('a follow-up phrase with nothing before it asks for a topic first', () => {
    // The empty knowledge base above answers this same prompt with noNotes; once there are
    // articles, the reply asks for a topic instead.
    expect(e.chat('tell me more')).toBe(offlineTexts.askFirst);
  });

  it('a short turn leans on the question before it', () => {
    const text = e.chat(
      ['What is the plural of տուն?', 'Plural of nouns ...', 'and compound nouns?'].join('\n'),
    );
    expect(text).toContain('A compound noun counts its last part');
  });

  it('corrects with the real rules and explains every change', async () => {
    const phrase = 'Բարև ձեզ , ինչպես եք ?';
    const expected = loadCorrectionRules()(phrase);
    // Without this check the loop at the end would pass with nothing to compare if the rules found
    // no changes.
    expect(expected.changes.length).toBeGreaterThan(0);
    const withRules = new OfflineEngine({
      knowledge: fixtureKnowledge(),
      correctionRules: loadCorrectionRules(),
      pieceDelayMs: 0,
      wordsPerPiece: 3,
    });
    const c = await withRules.correct({
      prompt: correctionPrompt(phrase),
      language: 'Armenian',
      signal: new AbortController().signal,
    });
    expect(c.correction).toBe(expected.corrected);
    for (const change of expected.changes) expect(c.explanation).toContain(change.explanation);
  });

  it('corrections without rules say so instead of passing the phrase as correct', async () => {
    const c = await e.correct({
      prompt: correctionPrompt('բարև'),
      language: 'Armenian',
      signal: new AbortController().signal,
    });
    expect(c).toEqual({ correction: '', explanation: offlineTexts.noRules });
  });

  it('a phrase without Armenian letters is not passed as correct', async () => {
    const withRules = new OfflineEngine({
      knowledge: fixtureKnowledge(),
      correctionRules: loadCorrectionRules(),
      pieceDelayMs: 0,
      wordsPerPiece: 3,
    });
    // The rules are loaded here, so the refusal comes from the phrase itself and has a different
    // text from noRules.
    const c = await withRules.correct({
      prompt: correctionPrompt('I goes to school'),
      language: 'Armenian',
      signal: new AbortController().signal,
    });
    expect(c).toEqual({ correction: '', explanation: offlineTexts.notArmenian });
  });
});
