// The built-in tutor against learner questions and chats written for this evaluation, next to the
// engine as it was before the routing work (taken from git at a fixed commit), in the same run.
// Figures are printed, never asserted.
import fs from 'node:fs';
import path from 'node:path';

import { OfflineEngine } from '../../server/ai/engines/offline';
import { KnowledgeBase } from '../../server/ai/knowledge';
import type { RouteFeature } from '../../server/ai/routing';
import { defaultSettings } from '../../server/ai/settings';
import { normalize } from '../../server/ai/text';
import { checkOutBaseline } from '../baseline';

/**
 * loadBaseline imports only knowledge.ts and offline.ts. A file those two reach by a relative
 * import at the baseline commit has to be listed as well, or the import fails.
 */
const baselineFiles = [
  'server/ai/knowledge.ts',
  'server/ai/text.ts',
  'server/ai/incoming.ts',
  'server/ai/engines/offline.ts',
  'server/ai/engines/types.ts',
];
const here = __dirname;
// EVAL_VERBOSE=1 lists what the current engine gets wrong.
const verbose = process.env.EVAL_VERBOSE === '1';

/**
 * An empty topics list marks an off-topic question, which the tutor is expected to decline.
 */
interface Labelled {
  topics: string[];
  sections: string[];
  text: string;
}

/**
 * A line reads "topics @@ sections @@ text", with ";" between several labels and "-" or "none" for
 * no label. "a; b @@ - @@ why?" gives topics a and b, no sections and the text "why?". Sections
 * are normalized here because firstSection returns normalized headings; topics stay as written,
 * since they are compared with ids.
 */
function readLabelled(line: string): Labelled | null {
  if (!line.trim() || line.startsWith('#')) return null;
  const [topics, sections, text] = line.split('@@').map((p) => p.trim());
  const list = (p: string) =>
    p
      .split(';')
      .map((x) => x.trim())
      .filter((x) => x && x !== '-' && x !== 'none');
  return { topics: list(topics), sections: list(sections).map(normalize), text };
}

const questions = fs
  .readFileSync(path.join(here, 'questions.txt'), 'utf8')
  .split('\n')
  .map(readLabelled)
  .filter((q): q is Labelled => q !== null);
/**
 * Blank lines separate the chats. A chat needs two turns to count, because only turns after the
 * first are scored.
 */
const chats = fs
  .readFileSync(path.join(here, 'chats.txt'), 'utf8')
  .split(/\n\s*\n/)
  .map((block) =>
    block
      .split('\n')
      .map(readLabelled)
      .filter((q): q is Labelled => q !== null),
  )
  .filter((c) => c.length >= 2);

interface TutorUnderTest {
  name: string;
  rank: (q: string) => string[];
  answer: (q: string) => string;
  chat: (prompt: string) => string;
}

/**
 * Typed as the present classes so tutorOf can take either version. The dynamic imports are not
 * checked against this, so the baseline modules must really accept the same calls.
 */
interface BaselineModules {
  KnowledgeBase: typeof KnowledgeBase;
  OfflineEngine: typeof OfflineEngine;
}

/** The engine of the fixed commit, written out of git into a folder the repository ignores. */
async function loadBaseline(): Promise<BaselineModules | null> {
  const dir = checkOutBaseline(path.join(here, '.baseline'), baselineFiles);
  if (!dir) return null;
  const kb = await import(path.join(dir, 'server/ai/knowledge.ts'));
  const engine = await import(path.join(dir, 'server/ai/engines/offline.ts'));
  return { KnowledgeBase: kb.KnowledgeBase, OfflineEngine: engine.OfflineEngine };
}

/**
 * Both versions load the same knowledge folder and catalogue, so a difference in the figures comes
 * from the code and not from the content.
 */
function tutorOf(
  name: string,
  modules: BaselineModules,
  off?: ReadonlySet<RouteFeature>,
): TutorUnderTest {
  const kb = modules.KnowledgeBase.load(
    defaultSettings.knowledgeDir,
    defaultSettings.cataloguePath,
  );
  const engine = new modules.OfflineEngine({
    knowledge: kb,
    correctionRules: null,
    pieceDelayMs: 0,
    wordsPerPiece: 3,
    answerCacheSize: 0,
  });
  return {
    name,
    // `off` reaches only this ranking call; answer and chat run with every signal on. When it is
    // absent the second argument is undefined, so the baseline is never handed an option it may
    // not know.
    rank: (q) => kb.match(q, off ? { off } : undefined).map((m) => m.topicId),
    answer: (q) => engine.answer(`In Armenian grammar, ${q}`),
    chat: (prompt) => engine.chat(prompt),
  };
}

/**
 * Maps normalized title to topic id, built from the present knowledge and used to read the replies
 * of both engines. If two topics shared a normalized title, the later one would win.
 */
const titles = new Map<string, string>();
const kbForTitles = KnowledgeBase.load(defaultSettings.knowledgeDir, defaultSettings.cataloguePath);
for (const t of kbForTitles.topics) titles.set(normalize(kbForTitles.titleOf(t.id)), t.id);

/** The topic a reply is written from, read from its title line. */
function topicOfReply(reply: string): string | undefined {
  const first = reply.split('\n')[0].replace(/^#\s*/, '');
  // Tried in order, the plain title first, so a title that itself ends in "in short" is matched
  // whole before the suffix is cut. "# Examples: X" is found by the second candidate; the last one
  // takes the first text between asterisks anywhere in the reply.
  const candidates = [
    first,
    first.replace(/^Examples:\s*/, ''),
    first.replace(/\s+in short$/, ''),
    /\*([^*]+)\*/.exec(reply)?.[1] ?? '',
  ];
  for (const c of candidates) {
    const id = titles.get(normalize(c));
    if (id) return id;
  }
  return undefined;
}

/** The first section heading of a reply ("## Heading"), or the opening section when it has none. */
function firstSection(reply: string): string {
  const lines = reply.split('\n');
  const heading = lines.find((l) => /^#{2,6}\s/.test(l));
  const afterTitle = lines.slice(1).find((l) => l.trim());
  // Text between the title and the first heading counts as the opening section, even when headings
  // follow. A title directly followed by "## Forms" gives that heading instead.
  if (!heading || (afterTitle && !/^#/.test(afterTitle))) return normalize('What it is');
  return normalize(heading.replace(/^#+\s*/, ''));
}

// The headings are written for the first labelled topic; another labelled topic's heading of the
// same words in another order ("aorist or perfect", "perfect or aorist") names the same section.
const headingWords = (h: string) =>
  normalize(h)
    .split(' ')
    .filter((w) => w && !['and', 'or', 'the', 'versus', 'vs'].includes(w))
    .sort()
    .join(' ');

/**
 * With no section labels this is false, so such a question adds nothing to firstSections although
 * it stays in that row's denominator.
 */
function answersLabel(first: string, labels: string[]): boolean {
  return labels.includes(first) || labels.some((l) => headingWords(l) === headingWords(first));
}

/**
 * The dot accepts a straight or a curly apostrophe.
 */
const missed = (reply: string) => /couldn.t find/i.test(reply);

/** The app's chat prompt: markup and line feeds become spaces, one message a line. */
function chatPrompt(messages: string[]): string {
  return messages.map((m) => m.replace(/[#*\n]/g, ' ')).join('\n');
}

const pct = (n: number, d: number) => (d ? `${((100 * n) / d).toFixed(1)} %` : 'n/a');

/**
 * Raw counts; main divides them by the number of questions or follow-ups each one applies to.
 */
interface Figures {
  top1: number;
  top3: number;
  firstSections: number;
  couldntFind: number;
  declined: number;
  followRight: number;
  followRepeated: number;
  followUps: number;
}

/**
 * The verbose lines depend on the name "now" that main passes in; renaming that tutor silences
 * them.
 */
function measure(t: TutorUnderTest): Figures {
  const f: Figures = {
    top1: 0,
    top3: 0,
    firstSections: 0,
    couldntFind: 0,
    declined: 0,
    followRight: 0,
    followRepeated: 0,
    followUps: 0,
  };
  for (const q of questions) {
    const reply = t.answer(q.text);
    // Off-topic questions count only towards declined and skip the ranking figures, whose
    // denominators leave them out.
    if (!q.topics.length) {
      if (missed(reply)) f.declined += 1;
      else if (verbose && t.name === 'now')
        console.log(`  answered: ${q.text} → ${topicOfReply(reply)}`);
      continue;
    }
    // The ranking is asked separately from the reply, so top1 judges the matcher alone while
    // firstSections judges what the engine wrote. An empty ranking simply counts as a miss.
    const ranked = t.rank(q.text);
    if (q.topics.includes(ranked[0])) f.top1 += 1;
    else if (verbose && t.name === 'now')
      console.log(`  rank: ${q.text} → ${ranked.slice(0, 3).join(' ')} (${q.topics.join(' ')})`);
    if (ranked.slice(0, 3).some((id) => q.topics.includes(id))) f.top3 += 1;
    if (missed(reply)) f.couldntFind += 1;
    const topic = topicOfReply(reply);
    if (topic && q.topics.includes(topic) && answersLabel(firstSection(reply), q.sections)) {
      f.firstSections += 1;
    } else if (verbose && t.name === 'now' && topic && q.topics.includes(topic)) {
      console.log(`  section: ${q.text} → ${firstSection(reply)} (${q.sections.join('; ')})`);
    }
  }
  for (const chat of chats) {
    const messages: string[] = [];
    let previous = '';
    // The history grows as turn, reply, turn, so each prompt holds the tutor's own earlier replies
    // and a wrong one can affect later turns. The order of the pushes matters: the reply is added
    // only after the prompt for its turn was built.
    chat.forEach((turn, i) => {
      messages.push(turn.text);
      const reply = t.chat(chatPrompt(messages));
      // The opening turn only sets the context; it has no earlier reply to follow or repeat.
      if (i > 0) {
        f.followUps += 1;
        const topic = topicOfReply(reply);
        if (topic && turn.topics.includes(topic)) f.followRight += 1;
        else if (verbose && t.name === 'now')
          console.log(
            `  follow-up: ${turn.text} → ${topic} (${turn.topics.join(' ')}): ${reply.slice(0, 80)}`,
          );
        if (normalize(reply) === normalize(previous)) f.followRepeated += 1;
      }
      previous = reply;
      messages.push(reply);
    });
  }
  return f;
}

/**
 * Compares word sets by shared words over all distinct words. Four words all found in a five-word
 * question give 4/5 = 0.8 and are listed; two five-word questions sharing four give 4/6 and are
 * not. The matches are only printed and still count in the figures.
 */
function nearCopies(): string[] {
  const words = (s: string) => new Set(normalize(s).split(' ').filter(Boolean));
  const catalogue = kbForTitles.topics.flatMap((t) => t.questions.map(words));
  return [...questions, ...chats.flat()]
    .filter((q) => {
      const a = words(q.text);
      return catalogue.some((b) => {
        const inter = [...a].filter((w) => b.has(w)).length;
        return inter / (a.size + b.size - inter) >= 0.8;
      });
    })
    .map((q) => q.text);
}

async function main() {
  const withTopic = questions.filter((q) => q.topics.length).length;
  const offTopic = questions.length - withTopic;
  const topicsCovered = new Set(questions.flatMap((q) => q.topics)).size;
  console.log(
    `${withTopic} questions over ${topicsCovered} topics, ${offTopic} off-topic, ` +
      `${chats.length} chats (${chats.reduce((n, c) => n + c.length - 1, 0)} follow-ups)`,
  );
  const copies = nearCopies();
  if (copies.length) console.log(`near copies of catalogue questions: ${copies.join(' | ')}`);

  const current = measure(tutorOf('now', { KnowledgeBase, OfflineEngine }));
  const baselineModules = await loadBaseline();
  const before = baselineModules ? measure(tutorOf('before', baselineModules)) : null;

  // Each row carries its own denominator. For "couldn't find" and repeated replies lower is
  // better, so there a ratio below 1 is the improvement.
  const rows: [string, keyof Figures, number][] = [
    ['right topic at rank 1', 'top1', withTopic],
    ['right topic in the top 3', 'top3', withTopic],
    ['answered by the first section', 'firstSections', withTopic],
    ['"couldn\'t find" with a topic', 'couldntFind', withTopic],
    ['off-topic declined', 'declined', offTopic],
    ['follow-ups from the right topic', 'followRight', current.followUps],
    ['follow-ups repeating the reply', 'followRepeated', current.followUps],
  ];
  console.log(`\n${'figure'.padEnd(36)}${'before'.padStart(10)}${'now'.padStart(10)}   ratio`);
  for (const [label, key, d] of rows) {
    // NaN and 0 are both falsy, so a missing baseline and a zero count both print "-" instead of a
    // division by zero.
    const b = before ? before[key] : NaN;
    const ratio = before && b ? (current[key] / b).toFixed(2) : '-';
    console.log(
      `${label.padEnd(36)}${(before ? pct(b, d) : '-').padStart(10)}${pct(current[key], d).padStart(10)}   ${ratio}`,
    );
  }

  // What each signal is worth: rank 1 with it switched off.
  console.log('\nright topic at rank 1 without one signal:');
  const features: RouteFeature[] = [
    'catalogue',
    'sections',
    'grammarWords',
    'armenian',
    'wordForms',
    'synonyms',
    'typos',
    'lemmas',
  ];
  for (const feature of features) {
    // Each signal gets a tutor of its own, and only rank is called, the one function that `off`
    // changes. The number in brackets is the difference in questions: 80 right with all signals
    // and 74 without one prints (-6), so a negative number means the signal helps.
    const t = tutorOf(`no ${feature}`, { KnowledgeBase, OfflineEngine }, new Set([feature]));
    let top1 = 0;
    for (const q of questions)
      if (q.topics.length && q.topics.includes(t.rank(q.text)[0])) top1 += 1;
    console.log(
      `  without ${feature.padEnd(14)}${pct(top1, withTopic).padStart(10)}   (${top1 - current.top1})`,
    );
  }
}

// The non-zero exit code is what lets eval/run.ts report this part as failed.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
