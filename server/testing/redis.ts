// A Redis of its own for a test: Debian's redis-server (installed by scripts/setup.sh) on a free
// loopback port, in memory only, stopped again by the test.
import { spawn, type ChildProcess } from 'node:child_process';

import { freePort } from './ports';

export interface TestRedis {
  url: string;
  port: number;
  /** Ends the server (SIGKILL when `abruptly`, as a crash would). */
  stop(abruptly?: boolean): Promise<void>;
}

export async function startTestRedis(binary = 'redis-server'): Promise<TestRedis> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    binary,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`redis-server did not start:\n${output}`)),
      10000,
    );
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(new Error(`redis-server could not run (scripts/setup.sh installs it): ${e.message}`));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server exited (${code}):\n${output}`));
    });
    child.stdout!.on('data', (d) => {
      output += d;
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  child.removeAllListeners('exit');
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async stop(abruptly = false) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill(abruptly ? 'SIGKILL' : 'SIGTERM');
        await exited;
      }
    },
  };
}
