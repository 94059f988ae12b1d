// The Armenian grammar term of each topic, taken from its article, for the app's topic search
// (the app does not carry the articles). Run after changing articles:
//   npx tsx server/knowledge/topicTerms.ts
import fs from 'node:fs';
import path from 'node:path';

import { KnowledgeBase } from '../ai/knowledge';
import { defaultSettings } from '../ai/settings';

export const topicTermsPath = path.resolve(__dirname, '../../src/data/topicTerms.json');

export function topicTerms(kb: KnowledgeBase): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const t of kb.topics) {
    const terms = kb.armenianTerms(t.id);
    if (terms.length) out[t.id] = terms;
  }
  return out;
}

export function topicTermsJson(kb: KnowledgeBase): string {
  return `${JSON.stringify(topicTerms(kb), null, 2)}\n`;
}

if (require.main === module) {
  const kb = KnowledgeBase.load(defaultSettings.knowledgeDir, defaultSettings.cataloguePath);
  fs.writeFileSync(topicTermsPath, topicTermsJson(kb));
  console.log(`wrote ${path.relative(process.cwd(), topicTermsPath)}`);
}
