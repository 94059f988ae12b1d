// The code as it was before the tutor and corrector work, taken from git at a fixed commit into a
// folder the repository ignores, so each evaluation prints its figures beside the earlier ones.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const baselineCommit = '49a2b08';
const root = path.resolve(__dirname, '..');

/** Writes `files` as they were at the baseline commit under `dir`; null when the clone lacks it. */
export function checkOutBaseline(dir: string, files: readonly string[]): string | null {
  try {
    for (const file of files) {
      const text = execFileSync('git', ['show', `${baselineCommit}:${file}`], {
        cwd: root,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    }
  } catch (e) {
    console.log(
      `(no baseline: commit ${baselineCommit} is not in this clone: ${(e as Error).message})`,
    );
    return null;
  }
  return dir;
}
