// Child processes of the local stack: each in a process group of its own, so that stopping it
// also stops whatever it started (the functions emulator's workers, the JVM's helpers). Each
// gets a stdin pipe that this process never writes to: when this process ends in any way, the
// pipe closes, and the child (or the watchdog it runs under, see watchdog.cjs) ends itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, type WriteStream } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export interface ServiceProcess {
  name: string;
  child: ChildProcess;
  /** Last lines of its output, for error messages. */
  tail(): string;
  exited: Promise<number | null>;
  /** Signals the group, waits up to `graceMs`, then kills the group. */
  stop(signal?: NodeJS.Signals, graceMs?: number): Promise<void>;
}

const running = new Set<ServiceProcess>();

/** The line a service child (server/serviceChild.ts) prints once it listens, before its JSON. */
export const readyMark = 'PARSEWRIGHT_READY ';

export const watchdogScript = path.join(__dirname, 'watchdog.cjs');

// Last resort when our own process ends without stopping its services.
process.once('exit', () => {
  for (const p of running) killGroup(p.child, 'SIGKILL');
});

function killGroup(child: ChildProcess, signal: NodeJS.Signals) {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

export interface SpawnOptions {
  /**
   * Run under server/firebase/watchdog.cjs, for commands that do not watch their stdin: the
   * signal the command gets when this process is gone, and how long it may take to end.
   */
  watchdog?: { stopSignal?: NodeJS.Signals; graceMs?: number };
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** File that receives the whole output. */
  logFile?: string;
  onLine?: (line: string) => void;
}

export function spawnService(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions = {},
): ServiceProcess {
  const env: NodeJS.ProcessEnv = { ...(options.env ?? process.env) };
  let file = command;
  let argv = args;
  if (options.watchdog) {
    file = process.execPath;
    argv = [watchdogScript, command, ...args];
    env.WATCHDOG_STOP_SIGNAL = options.watchdog.stopSignal ?? 'SIGTERM';
    env.WATCHDOG_GRACE_MS = String(options.watchdog.graceMs ?? 20000);
  }
  const child = spawn(file, argv, {
    cwd: options.cwd,
    env,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Never written to: its end tells the child that this process is gone.
  child.stdin?.on('error', () => undefined);
  const lines: string[] = [];
  let log: WriteStream | undefined;
  if (options.logFile) log = createWriteStream(options.logFile, { flags: 'a' });
  const take = (chunk: Buffer) => {
    log?.write(chunk);
    for (const line of chunk.toString('utf8').split(/\r?\n/)) {
      if (line.trim() === '') continue;
      lines.push(line);
      if (lines.length > 40) lines.shift();
      options.onLine?.(line);
    }
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<number | null>((resolve) => {
    child.once('error', (e) => {
      lines.push(`${name} could not start: ${e.message}`);
      resolve(null);
    });
    child.once('exit', (code) => resolve(code));
  }).finally(() => {
    running.delete(service);
    log?.end();
  });
  const service: ServiceProcess = {
    name,
    child,
    tail: () => lines.join('\n'),
    exited,
    stop: async (signal = 'SIGTERM', graceMs = 10000) => {
      killGroup(child, signal);
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), graceMs);
      });
      const result = await Promise.race([exited, late]);
      clearTimeout(timer);
      // Whatever is left of the group goes too.
      killGroup(child, 'SIGKILL');
      if (result === 'late') await exited;
      if (child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // the group is empty
        }
      }
    },
  };
  running.add(service);
  return service;
}

/** A loopback port that is free now (the system picks it). */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Fails when the port is taken, with a message that names the service. */
export function ensurePortFree(port: number, host: string, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', () =>
      reject(new Error(`${what}: port ${host}:${port} is already in use (set another port)`)),
    );
    server.listen(port, host, () => server.close(() => resolve()));
  });
}

export function sleep(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Polls `probe` until it returns true. Stops early with the process's output when the process
 * ends first, and after `timeoutMs` in any case.
 */
export async function waitUntil(
  what: string,
  probe: () => Promise<boolean>,
  options: { timeoutMs: number; process?: ServiceProcess; intervalMs?: number },
): Promise<void> {
  const deadline = Date.now() + options.timeoutMs;
  let ended = false;
  options.process?.exited.then(() => {
    ended = true;
  });
  for (;;) {
    if (ended) {
      throw new Error(`${what} stopped while starting:\n${options.process?.tail() ?? ''}`);
    }
    if (await probe().catch(() => false)) return;
    if (Date.now() > deadline) {
      throw new Error(`${what} did not get ready in time:\n${options.process?.tail() ?? ''}`);
    }
    await sleep(options.intervalMs ?? 150);
  }
}
