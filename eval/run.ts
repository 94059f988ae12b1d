// Quality figures for the built-in tutor and the corrector, printed and never asserted.
// `npm run eval` runs every part; `npm run eval -- tutor` runs only the parts whose name matches.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dir = resolve(__dirname);
// Words pick the parts; flags (--misses) go to each part's run.
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const flags = process.argv.slice(2).filter((a) => a.startsWith('--'));
const parts = ['tutor', 'correction']
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .filter((name) => existsSync(join(dir, name, 'run.ts')));

let failed = 0;
for (const name of parts) {
  console.log(`\n# ${name}`);
  const result = spawnSync('npx', ['tsx', join(dir, name, 'run.ts'), ...flags], {
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    failed += 1;
    console.error(`${name} evaluation failed to run (${result.status ?? result.signal})`);
  }
}
if (parts.length === 0) console.log('No evaluations found.');
process.exit(failed ? 1 : 0);
