// Starts the Firebase emulators the app needs: Authentication and Functions through
// firebase-tools, and Firestore straight from the emulator jar (firebase-tools would insist on
// a newer Java and on downloading its own jar).
import { execFile } from 'node:child_process';
import { existsSync, promises as fs, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { spawnService, waitUntil, type ServiceProcess } from './process';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const functionsDir = path.join(repoRoot, 'server', 'functions');
export const rulesFile = path.join(repoRoot, 'firestore.rules');
const firebaseCli = path.join(
  repoRoot,
  'node_modules',
  'firebase-tools',
  'lib',
  'bin',
  'firebase.js',
);
const tscCli = path.join(repoRoot, 'node_modules', 'typescript', 'bin', 'tsc');

export const defaultFirestoreJar =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** The Firestore emulator jar: FIRESTORE_EMULATOR_JAR, else the cloud SDK's, when present. */
export function findFirestoreJar(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidate = env.FIRESTORE_EMULATOR_JAR || defaultFirestoreJar;
  return existsSync(candidate) ? candidate : undefined;
}

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** Compiles the functions (src → lib) unless lib is newer than every source. */
export async function buildFunctions(): Promise<void> {
  const out = path.join(functionsDir, 'lib', 'index.js');
  const sources = Math.max(
    newestMtime(path.join(functionsDir, 'src')),
    statSync(path.join(functionsDir, 'tsconfig.json')).mtimeMs,
  );
  if (existsSync(out) && statSync(out).mtimeMs >= sources) return;
  try {
    await promisify(execFile)(
      process.execPath,
      [tscCli, '-p', path.join(functionsDir, 'tsconfig.json')],
      {
        cwd: repoRoot,
      },
    );
  } catch (e) {
    const err = e as { stdout?: string; stderr?: string; message: string };
    throw new Error(`The functions did not compile:\n${err.stdout || err.stderr || err.message}`);
  }
}

export interface HostPort {
  host: string;
  port: number;
}

export const hostPort = ({ host, port }: HostPort) =>
  `${host.includes(':') ? `[${host}]` : host}:${port}`;

export interface AuthFunctionsOptions {
  projectId: string;
  host: string;
  ports: {
    auth: number;
    functions: number;
    hub: number;
    logging: number;
    eventarc: number;
    tasks: number;
  };
  /** host:port of Firestore, for the functions' admin SDK. */
  firestoreHost: string;
  /** Accounts are read from here at start and written back at stop; none means a fresh state. */
  dataDir?: string;
  /** Folder for the generated configuration and the logs. */
  workDir: string;
  onLine?: (line: string) => void;
  timeoutMs?: number;
  /** Time between exports of the accounts to `dataDir` while it runs (0: only at stop). */
  exportIntervalMs?: number;
}

async function callableAnswers(url: string): Promise<boolean> {
  // A signed-out call is refused by the function itself once it is loaded (404 before).
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: {} }),
  });
  const body = (await res.json().catch(() => ({}))) as { error?: { status?: string } };
  return res.status === 403 && body.error?.status === 'PERMISSION_DENIED';
}

/**
 * Switches e-mail enumeration protection on, as in a project created today: a wrong password and
 * an unknown address then fail alike ("auth/invalid-credential") and a reset e-mail is "sent"
 * for any address.
 */
export async function protectEmailEnumeration(authUrl: string, projectId: string): Promise<void> {
  const res = await fetch(`${authUrl}emulator/v1/projects/${projectId}/config`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!res.ok) throw new Error(`Auth emulator config: ${res.status} ${await res.text()}`);
}

async function authAnswers(url: string): Promise<boolean> {
  const res = await fetch(url);
  const body = (await res.json().catch(() => ({}))) as { authEmulator?: { ready?: boolean } };
  return res.ok && body.authEmulator?.ready === true;
}

export async function startAuthAndFunctions(
  options: AuthFunctionsOptions,
): Promise<ServiceProcess> {
  const { host, ports, workDir } = options;
  await fs.mkdir(workDir, { recursive: true });
  const emulator = (port: number) => ({ host, port });
  const config = {
    functions: [
      {
        source: path.relative(workDir, functionsDir),
        codebase: 'default',
        runtime: 'nodejs20',
      },
    ],
    emulators: {
      singleProjectMode: true,
      auth: emulator(ports.auth),
      functions: emulator(ports.functions),
      hub: emulator(ports.hub),
      logging: emulator(ports.logging),
      eventarc: emulator(ports.eventarc),
      tasks: emulator(ports.tasks),
      ui: { enabled: false },
    },
  };
  const configFile = path.join(workDir, 'firebase.json');
  await fs.writeFile(configFile, JSON.stringify(config, null, 2));

  const args = [
    firebaseCli,
    'emulators:start',
    '--only',
    'auth,functions',
    '--project',
    options.projectId,
    '--config',
    configFile,
  ];
  if (options.dataDir) {
    const authDir = path.join(options.dataDir, 'auth');
    if (existsSync(path.join(authDir, 'firebase-export-metadata.json'))) {
      args.push('--import', authDir);
    }
    args.push('--export-on-exit', authDir);
  }
  // firebase-tools finds "its" running emulators through a file in the temporary folder named
  // after the project; a folder of its own keeps two stacks of one project apart.
  const tmpDir = path.join(workDir, 'tmp');
  await fs.mkdir(tmpDir, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    FIRESTORE_EMULATOR_HOST: options.firestoreHost,
    NO_UPDATE_NOTIFIER: '1',
    TMPDIR: tmpDir,
  };
  // The emulators set these for their workers themselves.
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  delete env.FUNCTIONS_EMULATOR_HOST;
  const child = spawnService('Firebase emulators', process.execPath, args, {
    // Left alone, it still gets SIGINT, which makes it export the accounts before it ends.
    watchdog: { stopSignal: 'SIGINT', graceMs: 20000 },
    cwd: workDir,
    env,
    logFile: path.join(workDir, 'firebase-emulators.log'),
    onLine: options.onLine,
  });
  try {
    const timeoutMs = options.timeoutMs ?? 90000;
    await waitUntil(
      'The Authentication emulator',
      () => authAnswers(`http://${hostPort(emulator(ports.auth))}/`),
      {
        timeoutMs,
        process: child,
      },
    );
    await protectEmailEnumeration(`http://${hostPort(emulator(ports.auth))}/`, options.projectId);
    const callable = `http://${hostPort(emulator(ports.functions))}/${options.projectId}/us-central1/clearData`;
    await waitUntil('The Functions emulator', () => callableAnswers(callable), {
      timeoutMs,
      process: child,
    });
  } catch (e) {
    await child.stop('SIGKILL', 2000);
    throw e;
  }
  const authDir = options.dataDir && path.join(options.dataDir, 'auth');
  const metadataFile = authDir && path.join(authDir, 'firebase-export-metadata.json');
  const exportedAt = () =>
    metadataFile && existsSync(metadataFile) ? statSync(metadataFile).mtimeMs : 0;
  let timer: NodeJS.Timeout | undefined;
  if (authDir && options.exportIntervalMs) {
    // The emulator hub exports into a temporary folder and then swaps it in.
    const hub = `http://${hostPort(emulator(ports.hub))}/_admin/export`;
    let busy = false;
    timer = setInterval(() => {
      if (busy) return;
      busy = true;
      fetch(hub, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: authDir, initiatedBy: 'parsewright-stack' }),
      })
        .then(async (res) => {
          if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
        })
        .catch((e: Error) => options.onLine?.(`Accounts could not be saved: ${e.message}`))
        .finally(() => {
          busy = false;
        });
    }, options.exportIntervalMs);
    timer.unref();
  }
  return {
    ...child,
    // SIGINT lets firebase-tools write its export before it ends.
    stop: async (signal = 'SIGINT', graceMs = 20000) => {
      if (timer) clearInterval(timer);
      const running = child.child.exitCode === null && child.child.signalCode === null;
      const before = Date.now();
      await child.stop(signal, graceMs);
      if (authDir && (!running || exportedAt() < before - 1000)) {
        throw new Error(
          running
            ? 'Accounts could not be saved: the Firebase emulators ended without exporting them.'
            : 'Accounts could not be saved: the Firebase emulators had already stopped.',
        );
      }
    },
  };
}

export interface FirestoreEmulatorOptions {
  jar: string;
  projectId: string;
  host: string;
  port: number;
  /** Documents are read from here at start and written back periodically and at stop. */
  dataDir?: string;
  /** Time between exports to `dataDir` while it runs (0: only at stop). */
  exportIntervalMs?: number;
  logFile?: string;
  onLine?: (line: string) => void;
  timeoutMs?: number;
}

export interface FirestoreEmulator {
  process: ServiceProcess;
  /** Writes the documents to `dataDir` now. Raises when that fails. */
  exportNow(): Promise<void>;
  /** Saves the documents (with `dataDir`) and stops; raises after stopping when the save failed. */
  stop(): Promise<void>;
}

const exportName = 'firestore_export';

export async function startFirestoreEmulator(
  options: FirestoreEmulatorOptions,
): Promise<FirestoreEmulator> {
  const address = `http://${hostPort(options)}`;
  const saved = options.dataDir ? path.join(options.dataDir, 'firestore') : undefined;
  const args = [
    '-Duser.language=en',
    '-Djava.net.preferIPv4Stack=true',
    '-cp',
    options.jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    `--host=${options.host}`,
    `--port=${options.port}`,
    `--rules=${rulesFile}`,
    `--project_id=${options.projectId}`,
  ];
  const metadata = saved && path.join(saved, exportName, `${exportName}.overall_export_metadata`);
  if (metadata && existsSync(metadata)) args.push(`--import-data=${metadata}`);
  const child = spawnService('Firestore emulator', process.env.JAVA || 'java', args, {
    watchdog: { stopSignal: 'SIGTERM', graceMs: 5000 },
    logFile: options.logFile,
    onLine: options.onLine,
  });
  try {
    await waitUntil('The Firestore emulator', async () => (await fetch(`${address}/`)).ok, {
      timeoutMs: options.timeoutMs ?? 60000,
      process: child,
    });
  } catch (e) {
    await child.stop('SIGKILL', 2000);
    throw e;
  }

  // One export at a time; each goes to a fresh folder that then replaces the last one, so a
  // failed or cut-off export leaves the previous one whole.
  let exporting: Promise<void> = Promise.resolve();
  const exportOnce = async () => {
    if (!saved) return;
    if (child.child.exitCode !== null || child.child.signalCode !== null) {
      throw new Error('the Firestore emulator is not running');
    }
    const fresh = `${saved}.new`;
    await fs.rm(fresh, { recursive: true, force: true });
    await fs.mkdir(fresh, { recursive: true });
    const res = await fetch(`${address}/emulator/v1/projects/${options.projectId}:export`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        database: `projects/${options.projectId}/databases/(default)`,
        export_directory: fresh,
        export_name: exportName,
      }),
    });
    if (!res.ok) throw new Error(`export answered ${res.status}: ${await res.text()}`);
    await fs.rm(saved, { recursive: true, force: true });
    await fs.rename(fresh, saved);
  };
  const exportNow = () => {
    const run = exporting.catch(() => undefined).then(exportOnce);
    exporting = run.catch(() => undefined);
    return run;
  };

  let timer: NodeJS.Timeout | undefined;
  if (saved && options.exportIntervalMs) {
    timer = setInterval(() => {
      exportNow().catch((e: Error) =>
        options.onLine?.(`Firestore documents could not be saved: ${e.message}`),
      );
    }, options.exportIntervalMs);
    timer.unref();
  }

  return {
    process: child,
    exportNow,
    stop: async () => {
      if (timer) clearInterval(timer);
      // The jar writes no export when it is stopped; ask for one first.
      let failure: Error | undefined;
      if (saved) {
        try {
          await exportNow();
        } catch (e) {
          failure = new Error(`Firestore documents could not be saved: ${(e as Error).message}`);
        }
      }
      await child.stop('SIGTERM', 5000);
      if (failure) throw failure;
    },
  };
}
