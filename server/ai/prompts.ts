// Every instruction the model engine sends, per request kind, kept together so they are tuned
// in one place.

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

const markupRules =
  'Write in English. Format with this light markup only: a line starting with "# " is a main ' +
  'heading, "## " a section heading, "### " a sub-heading; put *single asterisks* or ' +
  '**double asterisks** around words to make them bold. No other markup: no lists with numbers ' +
  'or bullets, no tables, no links, no code blocks, no italics. Write examples in the native ' +
  'script, followed by a transliteration and an English translation in brackets.';

function tutor(language: string): string {
  return (
    `You are a patient tutor of ${language} grammar for English-speaking learners. ` +
    'Explain accurately and concretely, with short example sentences. If you are not sure ' +
    'about something, say so instead of guessing.'
  );
}

/** The answer screen: the prompt is "In <language> grammar, " and the question context. */
export function answerMessages(prompt: string, language: string): ChatMessage[] {
  return [
    {
      role: 'system',
      content:
        `${tutor(language)} ${markupRules} ` +
        'The user text may hold earlier questions and answers separated by blank lines; answer ' +
        'the last question, building on what was already explained. Start with a "# " heading ' +
        'naming the topic, then keep the explanation focused, about 150 to 400 words.',
    },
    { role: 'user', content: prompt },
  ];
}

/** The assistant chat: the whole conversation, oldest first, one message per line. */
export function chatMessages(prompt: string, language: string): ChatMessage[] {
  return [
    {
      role: 'system',
      content:
        `${tutor(language)} You are the grammar assistant of a learning app. ${markupRules} ` +
        'The user text is the conversation so far, one message per line, oldest first, with ' +
        "the learner's and your own messages alternating and the learner's newest message on " +
        'the last line. Reply only to that last message, in context. Keep replies short unless ' +
        'the learner asks for more. Politely decline topics other than language learning.',
    },
    { role: 'user', content: prompt },
  ];
}

/**
 * Phrase correction: the app's prompt already asks for the JSON reply form. `findings` are what
 * the rule-based checker found in the phrase, given to the model as checked facts.
 */
export function correctionMessages(
  prompt: string,
  language: string,
  findings?: string,
): ChatMessage[] {
  const messages: ChatMessage[] = [
    {
      role: 'system',
      content:
        `You correct ${language} phrases written by learners. Fix grammar, spelling and ` +
        'agreement; keep the meaning and the wording where it is correct. Reply with one JSON ' +
        'object and nothing else: {"correction": "<the corrected phrase>", "explanation": ' +
        '"<a short English explanation of each change, with the changed letters or ending ' +
        'between ** and **, or that no mistakes were found>"}.',
    },
  ];
  if (findings) messages.push({ role: 'system', content: findings });
  messages.push({ role: 'user', content: prompt });
  return messages;
}

/** Dive deeper: follow-up questions for the conversation so far. */
export function followUpMessages(prompt: string, n: number, language: string): ChatMessage[] {
  return [
    {
      role: 'system',
      content:
        `You suggest follow-up questions to a learner of ${language} grammar. The user text is ` +
        'the conversation so far: questions and answers separated by blank lines. Write exactly ' +
        `${n} new, short questions in English that a learner would ask next, about related ` +
        'grammar points, none of them already asked. One question per line, no numbering, ' +
        'no other text.',
    },
    { role: 'user', content: prompt },
  ];
}

/** One passage of the app's grammar notes given to the model as reference. */
export interface Reference {
  title: string;
  heading: string;
  text: string;
}

/**
 * The notes that best match the question, as a system message placed after the instructions:
 * the model is to prefer them and to say when they do not cover the question.
 */
export function referenceMessage(references: Reference[]): ChatMessage {
  if (!references.length) {
    return {
      role: 'system',
      content:
        "The app's grammar notes have nothing that matches this question. Say briefly that " +
        'the notes do not cover it before answering, and be careful not to guess.',
    };
  }
  const passages = references
    .map((r) => `[${r.title}${r.heading ? ` / ${r.heading}` : ''}]\n${r.text}`)
    .join('\n\n');
  return {
    role: 'system',
    content:
      "Reference material from the app's grammar notes follows. Prefer it to your own " +
      'knowledge: keep to its facts, forms, examples and transliterations. If it does not ' +
      'cover what is asked, say so plainly, then answer carefully.\n\n' +
      passages,
  };
}
