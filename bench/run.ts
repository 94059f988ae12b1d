// Runs every bench/*.bench.ts with tsx, one after another, and fails if any of them fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dir = resolve(__dirname);
/**
 * With no arguments every benchmark runs; otherwise a file needs just one argument as part of its
 * name, so `search` picks search.bench.ts.
 */
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n# ${file}`);
  const result = spawnSync('npx', ['tsx', join(dir, file)], { stdio: 'inherit' });
  // A child ended by a signal has a null status, which also counts as a failure here.
  if (result.status !== 0) {
    failed += 1;
    console.error(`${file} failed (${result.status ?? result.signal})`);
  }
}
if (files.length === 0) console.log('No benchmarks found.');
process.exit(failed ? 1 : 0);
