// The conversation sent with follow-up and answer requests: markup stripped, newest part kept.
import { maxUrlLength } from '../../core/textHelpers';

export function formatConcatenatedString(text: string, limit = maxUrlLength): string {
  const cleaned = text.replace(/[#*]/g, '');
  return cleaned.length > limit ? cleaned.slice(cleaned.length - limit) : cleaned;
}

/** The context after a pick: what it was, the answer just shown and the picked question. */
export function growContext(context: string, answerText: string, question: string): string {
  return formatConcatenatedString(`${context}\n\n${answerText}\n\n${question}\n\n`);
}
