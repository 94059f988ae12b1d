// The reply body of a phrase correction: the service's envelope, whose texts hold
// `{"correction", "explanation"}`. Built where the correction is made (on a worker for a long
// phrase), so that the service's thread only writes it.
import type { Correction } from './engines/types';

export function correctionReply(c: Correction): string {
  const text = JSON.stringify({ correction: c.correction, explanation: c.explanation });
  return JSON.stringify({ success: true, message: '', data: { response: text, reponse: text } });
}
