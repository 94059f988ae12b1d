/*
 * Builds the engine that answers requests: the offline one is always made, then returned itself or
 * handed to the OpenAI engine as its fallback.
 */
import type { CorrectionRules } from '../correctionRules';
import type { KnowledgeBase } from '../knowledge';
import type { AiSettings } from '../settings';
import { OfflineEngine } from './offline';
import { OpenAiEngine } from './openai';
import type { Engine } from './types';

export function createEngine(
  settings: AiSettings,
  knowledge: KnowledgeBase,
  correctionRules: CorrectionRules | null,
): Engine {
  const offline = new OfflineEngine({
    knowledge,
    correctionRules,
    pieceDelayMs: settings.pieceDelayMs,
    wordsPerPiece: settings.wordsPerPiece,
    answerCacheSize: settings.answerCacheSize,
  });
  if (settings.engine === 'openai') {
    // Spread first, so a `fallback` or `correctionRules` key in the settings cannot replace these
    // two.
    return new OpenAiEngine({ ...settings.openai, fallback: offline, correctionRules });
  }
  return offline;
}
