/*
 * Rebuilds the terms from the articles and the catalogue in memory and compares them, character
 * for character, with the file on disk.
 */
import fs from 'node:fs';

import { KnowledgeBase } from '../ai/knowledge';
import { defaultSettings } from '../ai/settings';
import { topicTermsJson, topicTermsPath } from './topicTerms';

it('the app has the Armenian terms of the current articles (npx tsx server/knowledge/topicTerms.ts)', () => {
  const kb = KnowledgeBase.load(defaultSettings.knowledgeDir, defaultSettings.cataloguePath);
  expect(fs.readFileSync(topicTermsPath, 'utf8')).toBe(topicTermsJson(kb));
});
