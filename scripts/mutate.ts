// `npm run mutate -- <app|server> [file or glob …]`: a mutation run over one jest project at a time.
// With no files it takes the modules listed in stryker.config.mjs; the HTML report lands in
// reports/mutation/<project>.html.
import { spawnSync } from 'node:child_process';

const [project = 'app', ...files] = process.argv.slice(2);
if (project !== 'app' && project !== 'server') {
  console.error('usage: npm run mutate -- <app|server> [file or glob …]');
  process.exit(2);
}
const result = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs'], {
  stdio: 'inherit',
  env: { ...process.env, MUTATE_PROJECT: project, MUTATE_FILES: files.join(',') },
});
process.exit(result.status ?? 1);
