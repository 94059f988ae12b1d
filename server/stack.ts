// The whole local stack: Authentication + Functions emulators, Firestore (the emulator jar, or
// our stand-in where the jar is missing), the AI service and the Kestrovane sign-in server.
import { existsSync, promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { loadAiSettings } from './ai/settings';
import { startAiServer } from './ai/server';
import {
  buildFunctions,
  findFirestoreJar,
  hostPort,
  startAuthAndFunctions,
  startFirestoreEmulator,
} from './firebase/emulators';
import { ensurePortFree, type ServiceProcess } from './firebase/process';
import { startFirestoreStandIn } from './firestore/standin';
import { startKestrovaneServer, type KestrovaneOptions } from './kestrovane/server';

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
  /** Output lines of the services. */
  onLine?: (service: string, line: string) => void;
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
  /** Settings for the app and for tools that talk to the stack. */
  env(): Record<string, string>;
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
  const workDir = await fs.mkdtemp(path.join(os.tmpdir(), 'parsewright-stack-'));
  if (options.dataDir) await fs.mkdir(options.dataDir, { recursive: true });

  const stops: (() => Promise<unknown>)[] = [];
  let stopping: Promise<void> | undefined;
  const stopAll = () => {
    stopping ??= (async () => {
      await Promise.allSettled(stops.splice(0).map((s) => s()));
      await fs.rm(workDir, { recursive: true, force: true });
    })();
    return stopping;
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
          logFile: path.join(workDir, 'firestore.log'),
          onLine: (l) => onLine('firestore', l),
        });
        stops.push(() => emulator.stop());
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
        workDir: path.join(workDir, 'firebase'),
        onLine: (l) => onLine('firebase', l),
      });
      stops.push(() => emulators.stop());
      return { auth: endpoint(host, wanted.auth!), functions: endpoint(host, wanted.functions!) };
    })();

    const kestrovaneReady = (async () => {
      const server = await startKestrovaneServer({
        allowedOrigins: options.allowedOrigins,
        ...options.kestrovane,
        host,
        port: wanted.kestrovane ?? 0,
      });
      stops.push(() => server.close());
      return endpoint(host, server.port, new URL(server.url).pathname);
    })();

    const aiReady = (async () => {
      if (options.ai === false) return undefined;
      const authHost = hostPort({ host, port: wanted.auth! });
      const server = await startAiServer({
        ...loadAiSettings(process.env),
        ...(options.allowedOrigins ? { allowedOrigins: options.allowedOrigins } : {}),
        ...options.aiOptions,
        host,
        port: wanted.ai ?? 0,
        projectId,
        authEmulatorHost: authHost,
      });
      stops.push(() => server.close());
      const base = new URL(server.baseUrl);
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
    return { ...info, env: () => stackEnv(info), stop: stopAll };
  } catch (e) {
    await stopAll();
    throw e;
  }
}
