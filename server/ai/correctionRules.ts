// The rule-based phrase checker lives in server/correction; the offline engine uses it when present.

export interface RuleChange {
  rule: string;
  before: string;
  after: string;
  explanation: string;
}

export type CorrectionRules = (phrase: string) => { corrected: string; changes: RuleChange[] };

/** The rules module's checker, or null while that module is not there. */
export function loadCorrectionRules(): CorrectionRules | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('../correction') as { applyCorrectionRules?: CorrectionRules };
    return typeof mod.applyCorrectionRules === 'function' ? mod.applyCorrectionRules : null;
  } catch {
    return null;
  }
}
