// The whole local stack: Authentication + Functions emulators, Firestore (the emulator jar, or
// our stand-in where the jar is missing), the AI service and the Kestrovane sign-in server.
import { randomBytes } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { defaultSettings as aiDefaults, loadAiSettings } from './ai/settings';
import { forwardSecretHeader } from './limits';
import type { startAiServer } from './ai/server';
import {
  buildFunctions,
  findFirestoreJar,
  hostPort,
  startAuthAndFunctions,
  startFirestoreEmulator,
} from './firebase/emulators';
import { clearLeftovers, removeRunRecord, writeRunRecord } from './firebase/leftovers';
import {
  ensurePortFree,
  readyMark,
  spawnService,
  waitUntil,
  type ServiceProcess,
} from './firebase/process';
import { startFirestoreStandIn } from './firestore/standin';
import type { KestrovaneOptions } from './kestrovane/server';

export interface StackPorts {
  auth: number;
  functions: number;
  firestore: number;
  hub: number;
  logging: number;
  eventarc: number;
  tasks: number;
  ai: number;
  kestrovane: number;
}

/** The ports `npm start` uses unless told otherwise. */
export const defaultPorts: StackPorts = {
  auth: 9099,
  functions: 5001,
  firestore: 8080,
  hub: 4400,
  logging: 4500,
  eventarc: 9299,
  tasks: 9499,
  ai: 8787,
  kestrovane: 8788,
};

export interface StackOptions {
  host?: string;
  projectId?: string;
  /** Ports left out (or 0) are picked free. */
  ports?: Partial<StackPorts>;
  /** Accounts and documents are kept here across restarts; none means a fresh, passing state. */
  dataDir?: string;
  /** "auto" uses the emulator jar when there is one. */
  firestore?: 'auto' | 'emulator' | 'standin';
  firestoreJar?: string;
  /** Start the AI service too (default true). */
  ai?: boolean;
  /** Settings of the AI service laid over those of the environment. */
  aiOptions?: Parameters<typeof startAiServer>[0];
  kestrovane?: Omit<KestrovaneOptions, 'host' | 'port'>;
  /** Web origins the AI service and the sign-in server accept (cross-origin, with cookies). */
  allowedOrigins?: string[];
  /** Output lines of the services (default: the AI service's and the sign-in server's to stdout). */
  onLine?: (service: string, line: string) => void;
  /** Time between saves of the accounts and the emulator's documents while it runs (default 60 s). */
  exportIntervalMs?: number;
}

export interface Endpoint {
  host: string;
  port: number;
  /** host:port */
  hostPort: string;
  url: string;
}

export interface StackInfo {
  projectId: string;
  auth: Endpoint;
  functions: Endpoint;
  firestore: Endpoint & { kind: 'emulator' | 'standin' };
  /** Base address of the AI service, ending in /api/Parsewright/. */
  ai?: Endpoint;
  /** Base address of the sign-in server, ending in /. */
  kestrovane: Endpoint;
}

export interface Stack extends StackInfo {
  /**
   * Made anew for each run: the web server sends it with what it forwards, and the AI service
   * believes forwarding headers only from requests that carry it. Kept out of `env()`.
   */
  forwardSecret: string;
  /** Settings for the app and for tools that talk to the stack. */
  env(): Record<string, string>;
  /** What the start did about an earlier run that crashed (ended its processes, ...). */
  cleared: string[];
  /** Settles when a service ends on its own: the stack is then incomplete and should stop. */
  failed: Promise<Error>;
  /** Stops everything, saving the data; raises (after stopping) when something was not saved. */
  stop(): Promise<void>;
}

function endpoint(host: string, port: number, pathPart = '/'): Endpoint {
  const hp = hostPort({ host, port });
  return { host, port, hostPort: hp, url: `http://${hp}${pathPart}` };
}

/** Distinct free ports, all held open until every one is chosen. */
async function freePorts(count: number, host: string): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Server>((resolve, reject) => {
          const s = net.createServer();
          s.once('error', reject);
          s.listen(0, host, () => resolve(s));
        }),
    ),
  );
  const ports = servers.map((s) => (s.address() as net.AddressInfo).port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

export function stackEnv(info: StackInfo): Record<string, string> {
  const env: Record<string, string> = {
    EXPO_PUBLIC_KESTROVANE_URL: info.kestrovane.url,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: info.projectId,
    EXPO_PUBLIC_USE_FIREBASE_EMULATORS: '1',
    EXPO_PUBLIC_AUTH_EMULATOR: info.auth.hostPort,
    EXPO_PUBLIC_FIRESTORE_EMULATOR: info.firestore.hostPort,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR: info.functions.hostPort,
    FIREBASE_AUTH_EMULATOR_HOST: info.auth.hostPort,
    FIRESTORE_EMULATOR_HOST: info.firestore.hostPort,
    FIREBASE_PROJECT_ID: info.projectId,
    PARSEWRIGHT_STACK_JSON: JSON.stringify(info),
  };
  if (info.ai) env.EXPO_PUBLIC_HOST = info.ai.url;
  return env;
}

const firebasePortNames = ['auth', 'functions', 'hub', 'logging', 'eventarc', 'tasks'] as const;

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? 'demo-parsewright';
  const onLine = options.onLine ?? (() => undefined);
  const jar =
    options.firestore === 'standin' ? undefined : (options.firestoreJar ?? findFirestoreJar());
  if (options.firestore === 'emulator' && (!jar || !existsSync(jar))) {
    throw new Error('No Firestore emulator jar found (set FIRESTORE_EMULATOR_JAR)');
  }
  const useJar = Boolean(jar && existsSync(jar));
  const forwardSecret = randomBytes(24).toString('base64url');
  const workDir = await fs.mkdtemp(path.join(os.tmpdir(), 'parsewright-stack-'));
  if (options.dataDir) await fs.mkdir(options.dataDir, { recursive: true });

  const cleared = options.dataDir ? await clearLeftovers(options.dataDir) : [];
  for (const line of cleared) onLine('stack', line);

  const stops: (() => Promise<unknown>)[] = [];
  let stopping: Promise<void> | undefined;
  const stopAll = () => {
    stopping ??= (async () => {
      const results = await Promise.allSettled(stops.splice(0).map((s) => s()));
      await fs.rm(workDir, { recursive: true, force: true });
      await recording;
      if (options.dataDir) await removeRunRecord(options.dataDir);
      const problems = results
        .filter((r): r is PromiseRejectedResult => r.status === 'rejected')
        .map((r) => (r.reason as Error).message);
      if (problems.length > 0) throw new Error(problems.join('\n'));
    })();
    return stopping;
  };

  // A service that ends while the stack runs is reported at once, with its last lines.
  let reportFailure: (e: Error) => void = () => undefined;
  const failure = new Promise<Error>((resolve) => {
    reportFailure = resolve;
  });
  const children: ServiceProcess[] = [];
  // The record of this run, for the next start should this process die without stopping.
  let recording: Promise<void> = Promise.resolve();
  const recordRun = () => {
    const dataDir = options.dataDir;
    if (!dataDir) return recording;
    recording = recording
      .then(() =>
        writeRunRecord(dataDir, {
          pid: process.pid,
          host,
          children: children.map((c) => ({ name: c.name, pid: c.child.pid ?? -1 })),
          ports: Object.values(wantedPorts),
        }),
      )
      .catch((e: Error) => onLine('stack', `The run could not be recorded: ${e.message}`));
    return recording;
  };
  const wantedPorts: Record<string, number> = {};
  const supervise = (child: ServiceProcess) => {
    children.push(child);
    void recordRun();
    void child.exited.then((code) => {
      if (stopping) return;
      reportFailure(
        new Error(
          `${child.name} stopped unexpectedly (exit code ${code ?? 'none'}):\n${child.tail()}`,
        ),
      );
    });
  };
  const serviceLine =
    options.onLine ?? ((service: string, line: string) => console.log(`[${service}] ${line}`));

  /** A Node service in a process of its own (server/serviceChild.ts). */
  const startServiceChild = async (
    name: string,
    service: 'ai' | 'kestrovane',
    serviceOptions: object,
    env: NodeJS.ProcessEnv,
  ): Promise<{ url: string; process: ServiceProcess }> => {
    let url: string | undefined;
    const child = spawnService(
      name,
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'serviceChild.ts')],
      {
        cwd: path.resolve(__dirname, '..'),
        env: {
          ...env,
          PARSEWRIGHT_SERVICE: service,
          PARSEWRIGHT_SERVICE_OPTIONS: JSON.stringify(serviceOptions),
        },
        logFile: path.join(workDir, `${service}.log`),
        onLine: (line) => {
          if (line.startsWith(readyMark)) {
            url = (JSON.parse(line.slice(readyMark.length)) as { url: string }).url;
          } else {
            serviceLine(service, line);
          }
        },
      },
    );
    stops.push(() => child.stop('SIGTERM', 10000));
    try {
      await waitUntil(name, async () => url !== undefined, {
        timeoutMs: 60000,
        process: child,
        intervalMs: 50,
      });
    } catch (e) {
      await child.stop('SIGKILL', 2000);
      throw e;
    }
    supervise(child);
    return { url: url!, process: child };
  };

  try {
    // Ports the child processes need must be known before they start.
    const wanted = { ...options.ports };
    const chosenUpFront: (keyof StackPorts)[] = [...firebasePortNames];
    if (useJar) chosenUpFront.push('firestore');
    const missing = chosenUpFront.filter((n) => !wanted[n]);
    const picked = await freePorts(missing.length, host);
    missing.forEach((name, i) => {
      wanted[name] = picked[i];
    });
    for (const name of firebasePortNames) {
      if (options.ports?.[name]) await ensurePortFree(wanted[name]!, host, `Firebase ${name}`);
    }
    for (const [name, port] of Object.entries(wanted)) if (port) wantedPorts[name] = port;

    const firestoreReady = (async () => {
      if (useJar) {
        const port = wanted.firestore!;
        if (options.ports?.firestore) await ensurePortFree(port, host, 'Firestore');
        const emulator = await startFirestoreEmulator({
          jar: jar!,
          projectId,
          host,
          port,
          dataDir: options.dataDir,
          exportIntervalMs: options.exportIntervalMs ?? 60000,
          logFile: path.join(workDir, 'firestore.log'),
          onLine: (l) => onLine('firestore', l),
        });
        stops.push(() => emulator.stop());
        supervise(emulator.process);
        return { ...endpoint(host, port), kind: 'emulator' as const };
      }
      const standIn = await startFirestoreStandIn({
        host,
        port: wanted.firestore ?? 0,
        dataFile: options.dataDir ? path.join(options.dataDir, 'firestore.json') : undefined,
      });
      stops.push(() => standIn.close());
      return { ...endpoint(host, standIn.port), kind: 'standin' as const };
    })();
    // The stand-in's port is only known once it listens; the jar's is chosen above.
    const firestoreHostPort = useJar
      ? Promise.resolve(hostPort({ host, port: wanted.firestore! }))
      : firestoreReady.then((f) => f.hostPort);

    const firebaseReady = (async () => {
      const [, firestoreHost] = await Promise.all([buildFunctions(), firestoreHostPort]);
      const emulators: ServiceProcess = await startAuthAndFunctions({
        projectId,
        host,
        ports: {
          auth: wanted.auth!,
          functions: wanted.functions!,
          hub: wanted.hub!,
          logging: wanted.logging!,
          eventarc: wanted.eventarc!,
          tasks: wanted.tasks!,
        },
        firestoreHost,
        dataDir: options.dataDir,
        exportIntervalMs: options.exportIntervalMs ?? 60000,
        workDir: path.join(workDir, 'firebase'),
        onLine: (l) => onLine('firebase', l),
      });
      stops.push(() => emulators.stop());
      supervise(emulators);
      return { auth: endpoint(host, wanted.auth!), functions: endpoint(host, wanted.functions!) };
    })();

    const kestrovaneReady = (async () => {
      const firestoreHost = await firestoreHostPort;
      const authHost = hostPort({ host, port: wanted.auth! });
      const server = await startServiceChild(
        'The Kestrovane sign-in server',
        'kestrovane',
        {
          allowedOrigins: options.allowedOrigins ?? aiDefaults.allowedOrigins,
          // Its per-address limit counts browsers, whose addresses our web server forwards.
          trustProxy: 'loopback',
          forwardSecret,
          // It writes the institutional mark into the account documents itself.
          accountsProject: projectId,
          ...options.kestrovane,
          host,
          port: wanted.kestrovane ?? 0,
        },
        {
          ...process.env,
          FIREBASE_AUTH_EMULATOR_HOST: authHost,
          FIRESTORE_EMULATOR_HOST: firestoreHost,
          GCLOUD_PROJECT: projectId,
        },
      );
      const url = new URL(server.url);
      wantedPorts.kestrovane = Number(url.port);
      return endpoint(host, Number(url.port), url.pathname);
    })();

    const aiReady = (async () => {
      if (options.ai === false) return undefined;
      const authHost = hostPort({ host, port: wanted.auth! });
      const settings = loadAiSettings(process.env);
      const server = await startServiceChild(
        'The AI service',
        'ai',
        {
          // The web server in front of it (server/web/serve.ts) runs on this machine: its
          // forwarded client addresses count, anyone else's claims do not.
          trustProxy: process.env.TRUST_PROXY?.trim() ? settings.trustProxy : 'loopback',
          ...(options.allowedOrigins ? { allowedOrigins: options.allowedOrigins } : {}),
          ...options.aiOptions,
          host,
          port: wanted.ai ?? 0,
          projectId,
          authEmulatorHost: authHost,
          forwardSecret,
        },
        // firebase-admin finds the Auth emulator through the environment only.
        { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: authHost },
      );
      const base = new URL(server.url);
      wantedPorts.ai = Number(base.port);
      return endpoint(host, Number(base.port), base.pathname);
    })();

    const results = await Promise.allSettled([
      firestoreReady,
      firebaseReady,
      kestrovaneReady,
      aiReady,
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    const [firestore, firebase, kestrovane, ai] = results.map(
      (r) => (r as PromiseFulfilledResult<unknown>).value,
    ) as [
      Awaited<typeof firestoreReady>,
      Awaited<typeof firebaseReady>,
      Awaited<typeof kestrovaneReady>,
      Awaited<typeof aiReady>,
    ];
    const info: StackInfo = {
      projectId,
      auth: firebase.auth,
      functions: firebase.functions,
      firestore,
      ...(ai ? { ai } : {}),
      kestrovane,
    };
    await recordRun();
    return {
      ...info,
      forwardSecret,
      cleared,
      failed: failure,
      env: () => stackEnv(info),
      stop: stopAll,
    };
  } catch (e) {
    await stopAll().catch(() => undefined);
    throw e;
  }
}

/** Where the web server forwards the services, so that the page reaches them on its own origin. */
export const webPaths = { ai: '/api/Parsewright/', kestrovane: '/kestrovane/' };

/**
 * Settings for a web build served by server/web/serve.ts in front of the stack: the AI service and
 * the sign-in server by path on the page's origin, the emulators by their own addresses.
 */
export function webAppSettings(info: StackInfo & { forwardSecret?: string }): {
  env: Record<string, string>;
  proxies: Record<string, string>;
  /** What the web server adds to forwarded requests (see `Stack.forwardSecret`). */
  forwardHeaders: Record<string, string>;
} {
  const proxies: Record<string, string> = { [webPaths.kestrovane]: info.kestrovane.url };
  const env: Record<string, string> = {
    ...stackEnv(info),
    EXPO_PUBLIC_KESTROVANE_URL: webPaths.kestrovane,
  };
  if (info.ai) {
    proxies[webPaths.ai] = info.ai.url;
    env.EXPO_PUBLIC_HOST = webPaths.ai;
  }
  const forwardHeaders: Record<string, string> = info.forwardSecret
    ? { [forwardSecretHeader]: info.forwardSecret }
    : {};
  return { env, proxies, forwardHeaders };
}

function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${value}"`);
  }
  return port;
}

function intervalSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 0) {
    throw new Error(`${name} must be a number of milliseconds (0 for none), not "${value}"`);
  }
  return ms;
}

/** The stack of `npm start` / `npm run stack`, from environment settings (see .env.example). */
export function stackOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): StackOptions {
  const backend = (env.FIRESTORE_BACKEND || 'auto').toLowerCase();
  if (backend !== 'auto' && backend !== 'emulator' && backend !== 'standin') {
    throw new Error(`FIRESTORE_BACKEND must be auto, emulator or standin, not "${backend}"`);
  }
  const origins = (env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o: string) => o.trim())
    .filter(Boolean);
  const repoRoot = path.resolve(__dirname, '..');
  return {
    host: env.STACK_HOST || '127.0.0.1',
    projectId: env.FIREBASE_PROJECT_ID || 'demo-parsewright',
    ports: {
      auth: portSetting(env, 'AUTH_EMULATOR_PORT', defaultPorts.auth),
      functions: portSetting(env, 'FUNCTIONS_EMULATOR_PORT', defaultPorts.functions),
      firestore: portSetting(env, 'FIRESTORE_EMULATOR_PORT', defaultPorts.firestore),
      hub: portSetting(env, 'EMULATOR_HUB_PORT', defaultPorts.hub),
      logging: portSetting(env, 'EMULATOR_LOGGING_PORT', defaultPorts.logging),
      eventarc: portSetting(env, 'EVENTARC_EMULATOR_PORT', defaultPorts.eventarc),
      tasks: portSetting(env, 'TASKS_EMULATOR_PORT', defaultPorts.tasks),
      ai: portSetting(env, 'AI_PORT', defaultPorts.ai),
      kestrovane: portSetting(env, 'KESTROVANE_PORT', defaultPorts.kestrovane),
    },
    dataDir: path.resolve(repoRoot, env.STACK_DATA_DIR || path.join('.data', 'firebase')),
    firestore: backend as StackOptions['firestore'],
    firestoreJar: env.FIRESTORE_EMULATOR_JAR || undefined,
    exportIntervalMs: intervalSetting(env, 'STACK_SAVE_INTERVAL_MS', 60000),
    kestrovane: env.KESTROVANE_STUDENTS_FILE
      ? { studentsFile: path.resolve(env.KESTROVANE_STUDENTS_FILE) }
      : undefined,
    allowedOrigins: origins.length > 0 ? origins : undefined,
  };
}

/** One line per service, for the console. */
export function describeStack(info: StackInfo): string[] {
  const row = (name: string, value: string) => `  ${name.padEnd(20)} ${value}`;
  return [
    ...(info.ai ? [row('AI service', info.ai.url)] : []),
    row('Kestrovane sign-in', `${info.kestrovane.url}auth.php`),
    row('Authentication', `${info.auth.hostPort} (emulator)`),
    row('Functions', `${info.functions.hostPort} (emulator, clearData)`),
    row(
      'Firestore',
      `${info.firestore.hostPort} (${info.firestore.kind === 'emulator' ? 'emulator' : 'local stand-in'})`,
    ),
  ];
}
