// Answers from the knowledge base alone: no model, no network. It retrieves the article sections
// that fit the question, says plainly when nothing fits, and never invents grammar.
import { explainFindings, type CorrectionRules } from '../correctionRules';
import {
  parseAnswerPrompt,
  parseChatPrompt,
  parseCorrectionPrompt,
  parseFollowUpPrompt,
} from '../incoming';
import type { KnowledgeBase, Section, TopicMatch } from '../knowledge';
import type { Routed } from '../routing';
import { delay, iteratePieces, normalize, paragraphs } from '../text';
import type { Reference } from '../prompts';
import type {
  Correction,
  Engine,
  OneShotInput,
  StreamInput,
  StreamKind,
  StreamResult,
} from './types';

export interface OfflineOptions {
  knowledge: KnowledgeBase;
  correctionRules: CorrectionRules | null;
  pieceDelayMs: number;
  wordsPerPiece: number;
  /** Answers kept for repeated questions (least recently asked go first); 0 keeps none. */
  answerCacheSize?: number;
}

export const offlineTexts = {
  noNotes:
    "I don't have any grammar notes loaded yet, so I can't answer this. Please try again later.",
  noQuestion: 'Please ask me a question about Armenian grammar.',
  noMatch:
    "I couldn't find anything about that in my grammar notes, so I'd rather not guess an answer.",
  weakMatch: "I couldn't find a clear answer to that in my grammar notes.",
  greeting:
    'Hello! I can explain Armenian grammar from my notes. Ask me about a topic, or pick one of the suggestions below.',
  thanks: "You're welcome! Ask me anything else about Armenian grammar.",
  askFirst: 'Ask me about a grammar topic first, then I can tell you more about it.',
  noPhrase: 'There is no phrase to correct.',
  noRules:
    'Phrase checking is not available on this server right now, so the phrase was not checked.',
  notArmenian:
    'I can only check phrases written in Armenian letters, and this one has none, so it was not checked.',
};

const armenianLetter = /[\u0531-\u0556\u0561-\u0587]/;

/** How much of a conversation is read: its newest lines, enough for the last few turns. */
const maxChatChars = 16000;
const maxThreadTurns = 8;

type FollowUpKind = 'more' | 'examples' | 'simpler' | 'why' | 'other';

const followUpCues: [FollowUpKind, RegExp][] = [
  [
    'simpler',
    /\b(simple|simpler|simply|simplify|easier|plain english|in short|short version|summary|summari[sz]e|tl ?dr|eli5|(don t|dont|do not) (understand|get it)|confus\w*|lost me)\b/,
  ],
  [
    'examples',
    /\b(examples?|exmaples?|example sentences?|sample sentences?|show me|one more|another one)\b/,
  ],
  ['other', /\b(the other (one|form|way|case|ending)?|other one|and the other|the second one)\b/],
  ['why', /^(why|how come|why so|why is that|why not|what for|for what reason|reason)\b/],
  [
    'more',
    /^(tell me more|more|go on|continue|keep going|and then|what else|anything else|next|further|elaborate|expand|details?|more details|say more|go deeper|carry on)\b/,
  ],
];

/** A turn (normalized) that only asks to go on with the topic under discussion. */
function followUpKind(turn: string): FollowUpKind | null {
  const t = turn.replace(
    /^(ok|okay|and|so|please|pls|can you|could you|cool|thanks|great|nice)\s+/g,
    '',
  );
  if (!t || t.split(' ').length > 8) return null;
  for (const [kind, re] of followUpCues) if (re.test(t)) return kind;
  return null;
}

/**
 * "and X?", "what about X?", "how about the X?": X, the rest of a question (normalized) that
 * leans on the last.
 */
function leaningRest(t: string): string | null {
  const m =
    /^(and|what about|how about|and what about|and how about|same for|what of|and for|now|then)\s+(.+)$/.exec(
      t,
    );
  if (m) return m[2];
  return t.split(' ').length <= 3 ? t : null;
}

const pronoun = /\b(it|this|that|them|these|those|they|its|one|ones)\b/;

/** What a turn (normalized) asks of the conversation, by its words alone. */
interface TurnCues {
  greeting: boolean;
  thanks: boolean;
  followUp: FollowUpKind | null;
  /** See `leaningRest`. */
  rest: string | null;
  /** It points back with a pronoun. */
  refers: boolean;
  words: number;
}

function cuesOf(t: string): TurnCues {
  return {
    greeting:
      /^(hi|hello|hey|good (morning|afternoon|evening)|բարև|բարեւ|barev)( there| ձեզ)?$/.test(t),
    thanks: /^(thanks?|thank you|thank you very much|շնորհակալություն)$/.test(t),
    followUp: followUpKind(t),
    rest: leaningRest(t),
    refers: pronoun.test(t),
    words: t.split(' ').length,
  };
}

const armenianScript = /[\u0531-\u058F\uFB13-\uFB17]/;

function firstSentence(text: string): string {
  const plain = text
    .split('\n')
    .filter((l) => !/^\s*#/.test(l))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
  const m = /^.*?[.!?։](\s|$)/.exec(plain);
  return (m ? m[0] : plain).trim();
}

function* after(first: string, rest: Iterator<string>) {
  yield first;
  for (let next = rest.next(); !next.done; next = rest.next()) yield next.value;
}

/** The pieces at their pace; the input's signal is read when they are first asked for. */
async function* paced(pieces: Iterable<string>, ms: number, input: { signal: AbortSignal }) {
  const { signal } = input;
  let first = true;
  for (const piece of pieces) {
    if (!first && ms > 0) await delay(ms, signal);
    first = false;
    if (signal.aborted) return;
    yield piece;
  }
}

/**
 * The head, then the rest in pieces; `settle` gets the whole text once the rest is made (after the
 * head has been asked for and sent).
 */
function* headThenRest(reply: HeadFirst, settle: (text: string) => void, wordsPerPiece: number) {
  yield reply.head;
  const after = reply.rest();
  settle(reply.head + after);
  yield* iteratePieces(after, wordsPerPiece);
}

/** A reply whose first line is known before the rest is made: `rest()` makes what follows it. */
interface HeadFirst {
  head: string;
  rest: () => string;
}

type Reply = string | HeadFirst;

function wholeOf(reply: Reply): string {
  return typeof reply === 'string' ? reply : reply.head + reply.rest();
}

/**
 * The opening of `text` (of its first `limit` characters), normalized, longer than `need` when
 * the text has that much: only as much is read as that needs, a reply being thousands of
 * characters long. A cut can change the last letter of the head (a word's end), never those
 * before it.
 */
function normalizedHead(text: string, need: number, limit = text.length): string {
  const end = Math.min(limit, text.length);
  for (let n = need + 16; ; n *= 2) {
    const head = normalize(text.slice(0, Math.min(n, end)));
    if (n >= end || head.length > need) return head;
  }
}

/** Whether `text`, normalized, opens with `start` (normalized). */
function opensWith(text: string, start: string): boolean {
  return normalizedHead(text, start.length).startsWith(start);
}

/** A catalogue question's match: its topic is known at once, its scores once they are read. */
class ExactMatch implements TopicMatch {
  readonly exact = true;
  readonly good = true;
  private routed?: TopicMatch;

  constructor(
    readonly topicId: string,
    private readonly matches: () => TopicMatch[],
  ) {}

  private get full(): TopicMatch {
    return (this.routed ??= this.matches().find((m) => m.exact)!);
  }

  get score() {
    return this.full.score;
  }

  get sectionScores() {
    return this.full.sectionScores;
  }
}

/**
 * What the conversation is about: its topic, the question that set it, and what was said. The
 * normalized texts are made when first read: most turns need neither.
 */
class Thread {
  private saidText?: string;
  private previousText?: string;

  constructor(
    readonly topicId: string,
    readonly question: string,
    /** The lines before the newest one, alternating reply / question back from the end. */
    private readonly earlier: string[],
    /** The previous reply's opening, normalized (see `normalizedHead`). */
    private readonly opening: string,
  ) {}

  get previousReply(): string {
    return this.earlier[this.earlier.length - 1];
  }

  /** Whether the previous reply, normalized, opens with `start` (normalized). */
  previousOpensWith(start: string): boolean {
    // All but the opening's last letter are those of the whole reply normalized.
    if (this.opening.length > start.length) return this.opening.startsWith(start);
    return opensWith(this.previousReply, start);
  }

  /** The previous reply, normalized. */
  get previous(): string {
    return (this.previousText ??= normalize(this.previousReply));
  }

  /** The replies so far, normalized, to tell which sections were already given. */
  get said(): string {
    const { earlier } = this;
    return (this.saidText ??= normalize(
      earlier.filter((_, i) => (earlier.length - 1 - i) % 2 === 0).join(' '),
    ));
  }
}

export class OfflineEngine implements Engine {
  readonly name = 'offline';
  readonly worksAtOnce = true;

  /** The cues of every catalogue question, read once: most turns are one. */
  private readonly catalogueCues = new Map<string, TurnCues>();

  constructor(private readonly opts: OfflineOptions) {
    for (const q of opts.knowledge.catalogueQuestions()) this.catalogueCues.set(q, cuesOf(q));
  }

  private cues(t: string): TurnCues {
    return this.catalogueCues.get(t) ?? cuesOf(t);
  }

  private get kb() {
    return this.opts.knowledge;
  }

  stream(input: StreamInput): StreamResult {
    const reply =
      input.kind === 'answer' ? this.answerParts(input.prompt) : this.chatParts(input.prompt);
    if (typeof reply === 'string') {
      const pieces = iteratePieces(reply, this.opts.wordsPerPiece);
      const first = pieces.next();
      if (first.done) return { text: reply, pieces: paced(pieces, 0, input) };
      return {
        text: reply,
        first: first.value,
        pieces: paced(after(first.value, pieces), this.opts.pieceDelayMs, input),
      };
    }
    // The first line goes out as the first piece, and the rest is made once it is on its way.
    let settle!: (text: string) => void;
    const whole = new Promise<string>((resolve) => (settle = resolve));
    const pieces = headThenRest(reply, settle, this.opts.wordsPerPiece);
    return { whole, first: reply.head, pieces: paced(pieces, this.opts.pieceDelayMs, input) };
  }

  /**
   * A catalogue question's answer opens with its topic's title, known before the sections are
   * chosen. The whole text when the answer is known already or does not open with a known title.
   */
  private answerParts(prompt: string): Reply {
    const { question } = parseAnswerPrompt(prompt);
    if (!question || this.answers.has(question) || !this.kb.hasArticles) return this.answer(prompt);
    const topicId = this.kb.exactTopic(question);
    if (!topicId || !this.kb.articles.has(topicId)) return this.answer(prompt);
    // `explain` answers the question from this very topic, under its title.
    const head = `# ${this.kb.titleOf(topicId)}`;
    return { head, rest: () => this.answer(prompt).slice(head.length) };
  }

  /** Routings of the turn being answered: a text is routed once per turn, whoever asks. */
  private turnRoutes: Map<string, Routed> | null = null;

  private routeOf(query: string): Routed {
    const memo = this.turnRoutes;
    if (!memo) return this.kb.route(query);
    let routed = memo.get(query);
    if (!routed) memo.set(query, (routed = this.kb.route(query)));
    return routed;
  }

  private matchOf(query: string): TopicMatch[] {
    return this.kb.match(query, {}, this.routeOf(query));
  }

  private inTurn<T>(memo: Map<string, Routed>, work: () => T): T {
    const outer = this.turnRoutes;
    this.turnRoutes = memo;
    try {
      return work();
    } finally {
      this.turnRoutes = outer;
    }
  }

  // Everyone asks the same catalogue questions, and an answer depends on nothing else.
  private readonly answers = new Map<string, string>();

  answer(prompt: string): string {
    const { question } = parseAnswerPrompt(prompt);
    if (!question) return offlineTexts.noQuestion;
    const limit = this.opts.answerCacheSize ?? 1000;
    const cached = this.answers.get(question);
    const text = cached ?? this.explain(question);
    if (limit > 0) {
      this.answers.delete(question);
      if (this.answers.size >= limit) this.answers.delete(this.answers.keys().next().value!);
      this.answers.set(question, text);
    }
    return text;
  }

  chat(prompt: string): string {
    return wholeOf(this.chatParts(prompt));
  }

  /** A chat reply, its first line apart when that is known before the rest. */
  private chatParts(prompt: string): Reply {
    const memo = new Map<string, Routed>();
    const reply = this.inTurn(memo, () => this.chatTurn(prompt));
    if (typeof reply === 'string') return reply;
    return { head: reply.head, rest: () => this.inTurn(memo, reply.rest) };
  }

  private chatTurn(prompt: string): Reply {
    const { lastUserTurn, earlier } = parseChatPrompt(prompt.slice(-maxChatChars));
    if (!lastUserTurn) return offlineTexts.noQuestion;
    const t = normalize(lastUserTurn);
    const cues = this.cues(t);
    if (cues.greeting) return offlineTexts.greeting;
    if (cues.thanks) return offlineTexts.thanks;
    if (!this.kb.hasArticles) return offlineTexts.noNotes;
    const thread = this.thread(earlier);
    const reply = this.chatReply(lastUserTurn, t, cues, thread);
    if (!thread) return reply;
    // A reply cannot repeat the last one when that does not open with the same first line.
    if (typeof reply !== 'string' && !thread.previousOpensWith(normalize(reply.head))) {
      return reply;
    }
    const text = wholeOf(reply);
    // The same words twice in a row help nobody: go further into the topic, or say so.
    if (normalize(text) === thread.previous) return this.chatFollowUp('more', thread, lastUserTurn);
    return text;
  }

  /** The reply to a turn, `said` being the turn normalized. */
  private chatReply(turn: string, said: string, cues: TurnCues, thread: Thread | null): Reply {
    const { followUp: kind, words } = cues;
    const own = this.pick(turn, said);
    // "simpler please" is about the conversation, not about the simple past.
    if (kind && (!own.match || !thread || words <= 3 || this.evidenceOf(turn) === 0)) {
      if (!thread) return offlineTexts.askFirst;
      return this.chatFollowUp(kind, thread, turn);
    }
    if (thread) {
      // "and our house?", "what about the plural?", "how do they change?": read together with
      // the question that set the topic; it stays on that topic unless the rest plainly moves on.
      const { rest, refers } = cues;
      if (rest !== null || refers || !own.match) {
        const lean = rest ?? turn;
        // "it" points back to the topic under discussion; "and the genitive?" may move on.
        if (!refers && own.match && this.kb.movesTo(thread.topicId, own.match.topicId, lean)) {
          return this.explainParts(lean);
        }
        const combinedQuestion = `${thread.question} ${lean}`;
        const combined = this.pick(combinedQuestion).match;
        const short = lean.split(' ').length <= 4;
        if (
          combined?.topicId === thread.topicId &&
          (short || refers || this.evidenceOf(turn) === 0)
        ) {
          return this.fromThread(thread, lean);
        }
        if (combined && (refers || !own.match)) {
          const { sections } = this.kb.choose(
            { topicId: combined.topicId, sectionScores: this.routeOf(lean).sectionScores },
            { question: lean },
          );
          if (sections.length) return this.kb.render(combined.topicId, sections);
        }
        if (!own.match || this.evidenceOf(turn) === 0) return this.fromThread(thread, lean);
      }
    }
    if (own.missing || own.match) return this.explainParts(turn, {}, own);
    return this.noMatch(turn);
  }

  /**
   * How many grammar and Armenian terms the routing of `query` read in it: read only where it
   * decides, most turns go without it.
   */
  private evidenceOf(query: string): number {
    const { reading } = this.routeOf(query);
    return reading.grammarTerms.length + reading.armenianTerms.length;
  }

  /** The newest topic of the conversation, from the replies' titles or the learner's questions. */
  private thread(earlier: string[]): Thread | null {
    if (!earlier.length) return null;
    // Lines before the newest one alternate reply / question, counting back from the end.
    // The last few exchanges set the topic; older ones are not searched (a prompt of many tiny
    // lines costs no more than a short one).
    const oldest = Math.max(0, earlier.length - 2 * maxThreadTurns);
    const last = earlier.length - 1;
    const opening = this.openingOf(earlier[last]);
    for (let i = last; i >= oldest; i -= 2) {
      const reply = earlier[i];
      const question = earlier[i - 1] ?? '';
      const titled = this.titledTopic(i === last ? opening : this.openingOf(reply));
      if (titled) return new Thread(titled, question || reply.slice(0, 200), earlier, opening);
      const asked = question && this.pick(question).match;
      if (asked && this.kb.articles.has(asked.topicId)) {
        return new Thread(asked.topicId, question, earlier, opening);
      }
    }
    return null;
  }

  /** A reply's opening, normalized: only as much of its first 200 characters as titles need. */
  private openingOf(reply: string): string {
    const need = (this.titlesLongestFirst[0]?.[1].length ?? 0) + 'examples '.length;
    return normalizedHead(reply, need, 200);
  }

  /** The topic whose title opens a reply of ours ("# Title", "# Examples: Title"), by its opening. */
  private titledTopic(opening: string): string | undefined {
    const head = opening.replace(/^examples /, '');
    // The longest title that opens it; of equal ones, the first topic's.
    for (const [topicId, title] of this.titlesLongestFirst) {
      if (head.startsWith(title)) return topicId;
    }
    return undefined;
  }

  private titles?: [topicId: string, title: string][];

  /** The articles' titles normalized, longest first: made once, read on every chat turn. */
  private get titlesLongestFirst() {
    this.titles ??= [...this.kb.articles]
      .map(([topicId, article]): [string, string] => [topicId, normalize(article.title)])
      .filter(([, title]) => title.length > 0)
      .sort((a, b) => b[1].length - a[1].length);
    return this.titles;
  }

  private seen(thread: Thread) {
    return (s: Section) => thread.said.includes(normalize(s.body).slice(0, 80));
  }

  /** A follow-up that leans on the thread's topic: the sections that fit it, new ones first. */
  private fromThread(thread: Thread, rest: string): string {
    // What the notes say about the new words, sentence by sentence, when they say anything.
    const focused = this.kb.sentencesAbout(thread.topicId, rest);
    if (focused && normalize(focused) !== thread.previous) return focused;
    const question = `${thread.question} ${rest}`;
    const routed = this.routeOf(rest);
    const seen = this.seen(thread);
    const restHits = routed.sectionScores;
    const match = { topicId: thread.topicId, sectionScores: restHits };
    const fresh = this.kb.choose(match, { question: rest, skip: seen });
    const sections = fresh.sections.length
      ? fresh.sections
      : this.kb.choose(
          { topicId: thread.topicId, sectionScores: this.routeOf(question).sectionScores },
          { question },
        ).sections;
    if (!sections.length) return this.noMore(thread);
    return this.kb.render(thread.topicId, sections);
  }

  private noMore(thread: Thread): string {
    const title = this.kb.titleOf(thread.topicId);
    const related = this.matchOf(title)
      .map((m) => m.topicId)
      .filter((id) => id !== thread.topicId && this.kb.articles.has(id))
      .slice(0, 2)
      .map((id) => this.kb.titleOf(id));
    const texts = [
      `That is everything my notes say about *${title}*. Ask me about another topic, or ask for examples.`,
      `I have nothing more on *${title}*.` +
        (related.length ? ` Related topics you could ask about: ${related.join(', ')}.` : ''),
    ];
    return texts.find((t) => normalize(t) !== thread.previous) ?? texts[1];
  }

  /** The topic a query (`normalized`, if the caller has it) asks about. */
  private pick(query: string, normalized?: string): { match?: TopicMatch; missing?: string } {
    // A catalogue question is its own topic's, first of its matches: it is routed only when
    // its scores are read (a chat's earlier question only tells the topic).
    const exactId = this.kb.exactTopic(query, normalized);
    if (exactId !== undefined) {
      if (!this.kb.articles.has(exactId)) return { missing: exactId };
      return { match: new ExactMatch(exactId, () => this.matchOf(query)) };
    }
    const matches = this.matchOf(query);
    return { match: matches.find((m) => m.good && this.kb.articles.has(m.topicId)) };
  }

  /** The answer for a question, or "" when quietMiss is set and nothing fits. */
  private explain(query: string, opts: { quietMiss?: boolean } = {}): string {
    return wholeOf(this.explainParts(query, opts));
  }

  /** `explain`, with the title apart: it is known before the sections are chosen. */
  private explainParts(
    query: string,
    opts: { quietMiss?: boolean } = {},
    picked?: ReturnType<OfflineEngine['pick']>,
  ): Reply {
    if (!this.kb.hasArticles) return offlineTexts.noNotes;
    const { match, missing } = picked ?? this.pick(query);
    if (missing) {
      return `I don't have notes on *${this.kb.titleOf(missing)}* yet, so I can't explain it properly. Please try another question.`;
    }
    if (!match) return opts.quietMiss ? '' : this.noMatch(query);
    // `render` writes the sections under this title.
    const head = `# ${this.kb.titleOf(match.topicId)}`;
    return {
      head,
      rest: () => {
        const sections = this.kb.chooseSections(match, { question: query });
        return this.kb.render(match.topicId, sections).slice(head.length);
      },
    };
  }

  /** The notes that best answer a request, for a model to ground its answer in. */
  references(kind: StreamKind, prompt: string, max = 3): Reference[] {
    if (!this.kb.hasArticles) return [];
    let question: string;
    let topicId: string | undefined;
    if (kind === 'answer') {
      question = parseAnswerPrompt(prompt.slice(-maxChatChars)).question;
    } else {
      const { lastUserTurn, earlier } = parseChatPrompt(prompt.slice(-maxChatChars));
      question = lastUserTurn;
      const thread = this.thread(earlier);
      // A follow-up ("why?", "and the plural?") is about the topic under discussion.
      const cues = this.cues(normalize(lastUserTurn));
      if (thread && (cues.followUp || cues.rest !== null)) {
        topicId = thread.topicId;
        question = `${thread.question} ${lastUserTurn}`;
      }
    }
    if (!question) return [];
    topicId ??= this.pick(question).match?.topicId;
    if (!topicId) return [];
    const { sections } = this.kb.choose(
      { topicId, sectionScores: this.routeOf(question).sectionScores },
      { question, max },
    );
    const title = this.kb.titleOf(topicId);
    return sections.map((s) => ({ title, heading: s.heading, text: s.body }));
  }

  /** The topics nearest to a question, for a weak match or a reference list. */
  nearestTopics(query: string, n = 3): string[] {
    return this.matchOf(query)
      .filter((m) => this.kb.articles.has(m.topicId))
      .slice(0, n)
      .map((m) => m.topicId);
  }

  private noMatch(query: string): string {
    if (this.kb.onTopic(query)) {
      const near = this.nearestTopics(query);
      if (near.length) {
        const titles = near.map((id) => this.kb.titleOf(id)).join(', ');
        return `${offlineTexts.weakMatch}\n\nDid you mean: ${titles}?`;
      }
    }
    const ids = [...this.kb.articles.keys()].slice(0, 3);
    const list = ids.map((id) => `*${this.kb.titleOf(id)}*`).join('\n');
    return `${offlineTexts.noMatch}\n\nYou could ask about one of these topics instead:\n${list}`;
  }

  private chatFollowUp(kind: FollowUpKind, thread: Thread, turn: string): string {
    const { topicId } = thread;
    const title = this.kb.titleOf(topicId);
    const seen = this.seen(thread);
    const sections = this.kb.articles.get(topicId)!.sections;
    const question = `${thread.question} ${turn}`;
    const scores = this.routeOf(question).sectionScores;

    if (kind === 'more' || kind === 'other' || kind === 'why') {
      const cue =
        kind === 'why'
          ? 'why is it used, when'
          : kind === 'other'
            ? `${thread.question} difference or`
            : thread.question;
      const next = this.kb.choose(
        { topicId, sectionScores: scores },
        { question: cue, skip: seen },
      );
      const unseen = next.sections.length ? next.sections : [];
      if (!unseen.length) return this.noMore(thread);
      return this.kb.render(topicId, unseen);
    }
    if (kind === 'examples') {
      // Sections of examples first, then others rich in Armenian; never the notes on Western
      // Armenian or on mistakes, which show other forms than those taught.
      const aside = /western|mistake/i;
      const named = sections.filter((s) => /example|usage|uses|sentence/i.test(s.heading));
      const rich = sections.filter(
        (s) => !named.includes(s) && !aside.test(s.heading) && armenianScript.test(s.body),
      );
      const withExamples = [...named, ...rich];
      const unseen = withExamples.filter((s) => !seen(s));
      if (!unseen.length && withExamples.length && seen(withExamples[0])) {
        return `Those are all the examples my notes have on *${title}*. Ask me for more about the topic, or about another one.`;
      }
      const chosen = (unseen.length ? unseen : withExamples).slice(0, 2);
      if (!chosen.length) return `My notes on *${title}* have no examples, I'm afraid.`;
      const text = [`# Examples: ${title}`, ...chosen.map((s) => s.markup)].join('\n\n');
      return normalize(text) === thread.previous
        ? `Those are all the examples my notes have on *${title}*. Ask me for more about the topic, or about another one.`
        : text;
    }
    const lines = sections.slice(0, 5).map((s) => firstSentence(s.body));
    return [`# ${title} in short`, ...lines.filter(Boolean)].join('\n\n');
  }

  async correct(input: OneShotInput): Promise<Correction> {
    const phrase = parseCorrectionPrompt(input.prompt);
    if (!phrase) return { correction: '', explanation: offlineTexts.noPhrase };
    const rules = this.opts.correctionRules;
    if (!rules) return { correction: '', explanation: offlineTexts.noRules };
    if (!armenianLetter.test(phrase))
      return { correction: '', explanation: offlineTexts.notArmenian };
    return explainFindings(phrase, rules(phrase));
  }

  async followUps(input: OneShotInput & { n: number }): Promise<string[]> {
    return this.relatedQuestions(input.prompt, input.n);
  }

  /** Catalogue questions near the conversation's latest question, none of them asked already. */
  relatedQuestions(prompt: string, n: number, alsoExclude: string[] = []): string[] {
    const { question, context } = parseFollowUpPrompt(prompt.slice(-maxChatChars * 4));
    // The questions already asked are paragraphs of the context; a set keeps this linear.
    const asked = new Set(paragraphs(context).map(normalize));
    const topicOrder = [...this.kb.match(question), ...this.kb.match(context.slice(-4000))].map(
      (m) => m.topicId,
    );
    topicOrder.push(...this.kb.topics.map((t) => t.id));
    const taken = new Set(alsoExclude.map(normalize));
    const out: string[] = [];
    for (const topicId of new Set(topicOrder)) {
      for (const q of this.kb.questionsFor(topicId, question)) {
        const nq = normalize(q);
        if (!nq || taken.has(nq) || asked.has(nq)) continue;
        taken.add(nq);
        out.push(q);
        if (out.length >= n) return out;
      }
    }
    return out;
  }
}
