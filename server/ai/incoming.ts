// Reading what the app puts into its prompts.
import { paragraphs } from './text';

const languages: Record<string, string> = { '104': 'Armenian' };

/** Language name for the app's flavour id; the service is built for Armenian. */
export function languageName(langId: unknown): string {
  return (typeof langId === 'string' && languages[langId.trim()]) || 'Armenian';
}

const answerPrefix = /^\s*In\s+[^,\n]{1,40}?\s+grammar,\s*/i;

/**
 * The answer prompt is "In <language> grammar, " and the question context: the first question,
 * then (after follow-up picks) each answer and picked question, blank-line separated.
 */
export function parseAnswerPrompt(prompt: string): { question: string; context: string } {
  const context = prompt.replace(answerPrefix, '').trim();
  const parts = paragraphs(context);
  return { question: parts[parts.length - 1] ?? '', context };
}

/**
 * The chat prompt is the whole conversation, oldest first, one message per line, ending with the
 * user's newest message. Lines before it alternate reply / user message.
 */
export function parseChatPrompt(prompt: string): { lastUserTurn: string; earlier: string[] } {
  // The app sends plain line feeds: the pattern only when there is a carriage return.
  const lines = prompt.includes('\r') ? prompt.split(/\r?\n|\r/) : prompt.split('\n');
  const kept: string[] = [];
  for (const line of lines) {
    const trimmed = line.trim();
    if (trimmed) kept.push(trimmed);
  }
  return { lastUserTurn: kept[kept.length - 1] ?? '', earlier: kept.slice(0, -1) };
}

const correctionMarker = /\{\s*"correction"\s*:\s*""\s*,\s*"explanation"\s*:\s*""\s*\}\s*:\s?/;

/** The phrase behind the app's fixed correction instruction; the whole prompt when it lacks one. */
export function parseCorrectionPrompt(prompt: string): string {
  const m = correctionMarker.exec(prompt);
  return (m ? prompt.slice(m.index + m[0].length) : prompt).trim();
}

/** Follow-up context: the app sends the question context, sometimes with the answer prefix. */
export function parseFollowUpPrompt(prompt: string): { question: string; context: string } {
  return parseAnswerPrompt(prompt);
}
