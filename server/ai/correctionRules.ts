// The offline engine corrects phrases with the rule-based Armenian checker.
import { applyCorrectionRules } from '../correction/rules';

export interface RuleChange {
  rule: string;
  before: string;
  after: string;
  explanation: string;
}

export type CorrectionRules = (phrase: string) => { corrected: string; changes: RuleChange[] };

export function loadCorrectionRules(): CorrectionRules {
  return applyCorrectionRules;
}
