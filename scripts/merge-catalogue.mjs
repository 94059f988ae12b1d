// Builds src/data/catalogue.json from the topic parts while the content is being written.
import fs from 'node:fs';
import path from 'node:path';

const dir = path.join(import.meta.dirname, '..', 'src', 'data', 'parts');
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .sort();
const option = files
  .flatMap((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')))
  .sort((a, b) => Number(a.id) - Number(b.id));
const out = path.join(dir, '..', 'catalogue.json');
fs.writeFileSync(out, JSON.stringify({ VellumoMenu: { option } }, null, 2) + '\n');
console.log(`catalogue.json: ${option.length} topics`);
