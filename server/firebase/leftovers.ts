// What a run of the stack leaves in its data folder, so that the next start can find and end the
// processes of a run that crashed before it could stop them.
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';

import { ensurePortFree, sleep } from './process';

export interface RunRecord {
  pid: number;
  children: { name: string; pid: number }[];
  host: string;
  ports: number[];
}

const fileName = 'stack-run.json';
// Command lines of our own children: a recycled process id of anything else is left alone.
const ownMarks = ['watchdog.cjs', 'serviceChild.ts'];

export const runRecordFile = (dataDir: string) => path.join(dataDir, fileName);

export async function writeRunRecord(dataDir: string, record: RunRecord): Promise<void> {
  const file = runRecordFile(dataDir);
  const tmp = `${file}.${process.pid}.tmp`;
  await fs.writeFile(tmp, JSON.stringify(record));
  await fs.rename(tmp, file);
}

export async function removeRunRecord(dataDir: string): Promise<void> {
  await fs.rm(runRecordFile(dataDir), { force: true });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

function parentOf(pid: number): number | undefined {
  try {
    // pid (comm) state ppid ...; comm may hold spaces, so read after its closing parenthesis.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

const ours = (pid: number) => alive(pid) && ownMarks.some((m) => commandLine(pid).includes(m));

async function endGroup(pid: number, graceMs: number): Promise<void> {
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    return;
  }
  const deadline = Date.now() + graceMs;
  while (alive(pid) && Date.now() < deadline) await sleep(100);
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // the group is gone
  }
  while (alive(pid)) await sleep(50);
}

/**
 * Ends the processes a crashed run left (they end by themselves too, but may still be saving
 * their data) and says what it did. Raises when that run is still going.
 */
export async function clearLeftovers(dataDir: string, graceMs = 20000): Promise<string[]> {
  const file = runRecordFile(dataDir);
  if (!existsSync(file)) return [];
  let record: RunRecord;
  try {
    record = JSON.parse(await fs.readFile(file, 'utf8')) as RunRecord;
  } catch {
    await removeRunRecord(dataDir);
    return ['Removed an unreadable record of an earlier run.'];
  }
  const left = (record.children ?? []).filter((c) => Number.isInteger(c.pid) && ours(c.pid));
  if (
    record.pid !== process.pid &&
    alive(record.pid) &&
    left.some((c) => parentOf(c.pid) === record.pid)
  ) {
    throw new Error(
      `Another stack (process ${record.pid}) is running with the data folder ${dataDir}; stop it first.`,
    );
  }
  const done: string[] = [];
  for (const child of left) {
    await endGroup(child.pid, graceMs);
    done.push(`Ended ${child.name} (process ${child.pid}) left by an earlier run.`);
  }
  // Ports let go a moment after their process ends.
  for (const port of record.ports ?? []) {
    const deadline = Date.now() + 3000;
    for (;;) {
      const free = await ensurePortFree(port, record.host, 'port').then(
        () => true,
        () => false,
      );
      if (free) break;
      if (Date.now() > deadline) {
        done.push(`Port ${port} of the earlier run is still taken by another process.`);
        break;
      }
      await sleep(100);
    }
  }
  await removeRunRecord(dataDir);
  if (done.length === 0)
    done.push('An earlier run ended without stopping; nothing of it was left.');
  return done;
}
