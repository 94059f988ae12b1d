// Answers from the knowledge base alone: no model, no network. It retrieves the article sections
// that fit the question, says plainly when nothing fits, and never invents grammar.
import type { CorrectionRules } from '../correctionRules';
import {
  parseAnswerPrompt,
  parseChatPrompt,
  parseCorrectionPrompt,
  parseFollowUpPrompt,
} from '../incoming';
import type { KnowledgeBase, Section, TopicMatch } from '../knowledge';
import { delay, iteratePieces, normalize } from '../text';
import type { Correction, Engine, OneShotInput, StreamInput, StreamResult } from './types';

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
  greeting:
    'Hello! I can explain Armenian grammar from my notes. Ask me about a topic, or pick one of the suggestions below.',
  thanks: "You're welcome! Ask me anything else about Armenian grammar.",
  askFirst: 'Ask me about a grammar topic first, then I can tell you more about it.',
  noPhrase: 'There is no phrase to correct.',
  noRules:
    'Phrase checking is not available on this server right now, so the phrase was not checked.',
  looksCorrect:
    'The phrase looks correct as far as I can check: its spelling and punctuation need no ' +
    'change. I do not check word endings or agreement, so read it over for those.',
  notArmenian:
    'I can only check phrases written in Armenian letters, and this one has none, so it was not checked.',
};

const armenianLetter = /[\u0531-\u0556\u0561-\u0587]/;

type FollowUpKind = 'more' | 'examples' | 'simpler';

function followUpKind(turn: string): FollowUpKind | null {
  const t = normalize(turn);
  if (t.split(' ').length > 6) return null;
  if (/\bsimple|simpler|simplify|easier\b/.test(t)) return 'simpler';
  if (/\bexamples?\b/.test(t)) return 'examples';
  if (/^(tell me more|more|go on|continue|and then|what else)\b/.test(t)) return 'more';
  return null;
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

async function* paced(pieces: Iterable<string>, ms: number, signal: AbortSignal) {
  let first = true;
  for (const piece of pieces) {
    if (!first && ms > 0) await delay(ms, signal);
    first = false;
    if (signal.aborted) return;
    yield piece;
  }
}

export class OfflineEngine implements Engine {
  readonly name = 'offline';

  constructor(private readonly opts: OfflineOptions) {}

  private get kb() {
    return this.opts.knowledge;
  }

  stream(input: StreamInput): StreamResult {
    const text = input.kind === 'answer' ? this.answer(input.prompt) : this.chat(input.prompt);
    const pieces = iteratePieces(text, this.opts.wordsPerPiece);
    return { text, pieces: paced(pieces, this.opts.pieceDelayMs, input.signal) };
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
    const { lastUserTurn, earlier } = parseChatPrompt(prompt);
    if (!lastUserTurn) return offlineTexts.noQuestion;
    const t = normalize(lastUserTurn);
    if (
      /^(hi|hello|hey|good (morning|afternoon|evening)|բարև|բարեւ|barev)( there| ձեզ)?$/.test(t)
    ) {
      return offlineTexts.greeting;
    }
    if (/^(thanks?|thank you|thank you very much|շնորհակալություն)$/.test(t)) {
      return offlineTexts.thanks;
    }
    const kind = followUpKind(lastUserTurn);
    if (kind) return this.chatFollowUp(kind, earlier);
    // A short question may lean on the previous one ("and the plural?").
    const leans = earlier.length > 1 && t.split(' ').length <= 4;
    const direct = this.explain(lastUserTurn, { quietMiss: leans });
    if (direct) return direct;
    const combined = this.explain(`${earlier[earlier.length - 2]} ${lastUserTurn}`, {
      quietMiss: true,
    });
    return combined || this.noMatch(lastUserTurn);
  }

  private pick(query: string): { match?: TopicMatch; missing?: string } {
    const matches = this.kb.match(query);
    const exact = matches.find((m) => m.exact);
    if (exact && !this.kb.articles.has(exact.topicId)) return { missing: exact.topicId };
    const match = exact ?? matches.find((m) => m.good && this.kb.articles.has(m.topicId));
    return { match };
  }

  /** The answer for a question, or "" when quietMiss is set and nothing fits. */
  private explain(query: string, opts: { quietMiss?: boolean } = {}): string {
    if (!this.kb.hasArticles) return offlineTexts.noNotes;
    const { match, missing } = this.pick(query);
    if (missing) {
      return `I don't have notes on *${this.kb.titleOf(missing)}* yet, so I can't explain it properly. Please try another question.`;
    }
    if (!match) return opts.quietMiss ? '' : this.noMatch(query);
    return this.kb.render(match.topicId, this.kb.chooseSections(match));
  }

  private noMatch(query: string): string {
    const partial = this.kb
      .match(query)
      .filter((m) => this.kb.articles.has(m.topicId))
      .map((m) => m.topicId);
    const ids = [...new Set([...partial, ...this.kb.articles.keys()])].slice(0, 3);
    const list = ids.map((id) => `*${this.kb.titleOf(id)}*`).join('\n');
    return `${offlineTexts.noMatch}\n\nYou could ask about one of these topics instead:\n${list}`;
  }

  private chatFollowUp(kind: FollowUpKind, earlier: string[]): string {
    if (!this.kb.hasArticles) return offlineTexts.noNotes;
    if (!earlier.length) return offlineTexts.askFirst;
    // Earlier lines end with a reply; the user's turns come before each reply.
    let match: TopicMatch | undefined;
    for (let i = earlier.length - 2; i >= 0 && !match; i -= 2) {
      match = this.pick(earlier[i]).match;
    }
    match ??= this.pick(earlier.slice(-2).join(' ')).match;
    if (!match) return offlineTexts.askFirst;
    const title = this.kb.titleOf(match.topicId);
    const said = normalize(earlier.join(' '));
    const seen = (s: Section) => said.includes(normalize(s.body).slice(0, 80));
    const sections = this.kb.articles.get(match.topicId)!.sections;

    if (kind === 'more') {
      const unseen = sections.filter((s) => !seen(s)).slice(0, 3);
      if (!unseen.length) {
        return `That is everything my notes say about *${title}*. Ask me about another topic, or ask for examples.`;
      }
      return this.kb.render(match.topicId, unseen);
    }
    if (kind === 'examples') {
      const withExamples = sections.filter(
        (s) => /example|usage|sentence/i.test(s.heading) || armenianScript.test(s.body),
      );
      const chosen = [
        ...withExamples.filter((s) => !seen(s)),
        ...withExamples.filter((s) => seen(s)),
      ].slice(0, 2);
      if (!chosen.length) return `My notes on *${title}* have no examples, I'm afraid.`;
      return [`# Examples: ${title}`, ...chosen.map((s) => s.markup)].join('\n\n');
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
    const { corrected, changes } = rules(phrase);
    if (!changes.length) return { correction: phrase, explanation: offlineTexts.looksCorrect };
    const explanation = changes
      .map((c) => `"${c.before}" → "${c.after}": ${c.explanation}`)
      .join('\n');
    return { correction: corrected, explanation };
  }

  async followUps(input: OneShotInput & { n: number }): Promise<string[]> {
    return this.relatedQuestions(input.prompt, input.n);
  }

  /** Catalogue questions near the conversation's latest question, none of them asked already. */
  relatedQuestions(prompt: string, n: number, alsoExclude: string[] = []): string[] {
    const { question, context } = parseFollowUpPrompt(prompt);
    const asked = normalize(context);
    const topicOrder = [...this.kb.match(question), ...this.kb.match(context.slice(-4000))].map(
      (m) => m.topicId,
    );
    topicOrder.push(...this.kb.topics.map((t) => t.id));
    const taken = new Set(alsoExclude.map(normalize));
    const out: string[] = [];
    for (const topicId of new Set(topicOrder)) {
      for (const q of this.kb.questionsFor(topicId, question)) {
        const nq = normalize(q);
        if (!nq || taken.has(nq) || asked.includes(nq)) continue;
        taken.add(nq);
        out.push(q);
        if (out.length >= n) return out;
      }
    }
    return out;
  }
}
