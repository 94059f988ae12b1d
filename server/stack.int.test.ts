/*
 * Runs the real stack on a throwaway data folder and checks that accounts and documents outlive a
 * normal stop, a SIGKILL of the stack's own process and the crash of one emulator. Each test
 * writes an account and a document, ends the stack in its own way, then starts another on the same
 * folder and reads the data back through a new client. The fault tests take pids from the run
 * record kept in that folder, and shorten the save interval so that a periodic save comes before
 * the kill.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findFirestoreJar } from './firebase/emulators';
import { runRecordFile, type RunRecord } from './firebase/leftovers';
import { sleep } from './firebase/process';
import { startStack, type StackInfo } from './stack';
import { StackClient } from './testing/client';

// What `npm start` relies on: accounts and documents outlive a restart of the stack.
it('keeps accounts and documents in its data folder across a restart', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'parsewright-data-'));
  // No ports are given, so each start picks free ones; a client has to be built from the stack it
  // talks to.
  const options = { dataDir, ai: false, onLine: () => undefined };
  try {
    const first = await startStack(options);
    let uid: string;
    try {
      const client = new StackClient(first);
      const user = await client.createUser({
        email: 'kept@parsewright.example',
        password: 'p4ss word',
      });
      uid = user.uid;
      const write = await client.commit(
        [
          {
            update: {
              name: client.documentName(`users/${uid}`),
              fields: { uid: { stringValue: uid }, appUsage: { integerValue: '42' } },
            },
          },
        ],
        user.idToken,
      );
      expect(write.status).toBe(200);
    } finally {
      // stop() rejects when something was not saved, so a failed save shows here and not as
      // missing data after the restart.
      await first.stop();
    }

    const second = await startStack(options);
    try {
      const client = new StackClient(second);
      const again = await client.signIn('kept@parsewright.example', 'p4ss word');
      expect(again.uid).toBe(uid);
      expect(await client.readAsOwner(`users/${uid}`)).toEqual({
        uid: { stringValue: uid },
        appUsage: { integerValue: '42' },
      });
    } finally {
      await second.stop();
    }
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});

/**
 * Signal 0 delivers nothing and only tests whether the pid can be signalled; kill throws when it
 * cannot.
 */
function alive(pid: number) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The deadline is looked at only after a failed check, so the check runs at least once, and an
 * error it throws ends the wait at once.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(100);
  }
}

const readRecord = async (dataDir: string) =>
  JSON.parse(await fs.readFile(runRecordFile(dataDir), 'utf8')) as RunRecord;

/** An account with a document, to look for after a restart. */
async function someData(client: StackClient, email: string) {
  const user = await client.createUser({ email, password: 'p4ss word' });
  const write = await client.commit(
    [
      {
        update: {
          name: client.documentName(`users/${user.uid}`),
          fields: { uid: { stringValue: user.uid }, appUsage: { integerValue: '7' } },
        },
      },
    ],
    user.idToken,
  );
  expect(write.status).toBe(200);
  return user.uid;
}

/**
 * The fields must equal those someData wrote, the 7 included.
 */
async function dataKept(client: StackClient, email: string, uid: string) {
  expect((await client.signIn(email, 'p4ss word')).uid).toBe(uid);
  expect(await client.readAsOwner(`users/${uid}`)).toEqual({
    uid: { stringValue: uid },
    appUsage: { integerValue: '7' },
  });
}

// A child of the stack killed, and what its stop then says was not saved.
const crashes: [string, RegExp][] = [['Firebase emulators', /Accounts could not be saved/]];
if (findFirestoreJar()) {
  crashes.push(['Firestore emulator', /Firestore documents could not be saved/]);
}

describe('faults', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'parsewright-faults-'));
  });
  afterEach(() => fs.rm(dataDir, { recursive: true, force: true }));

  it('leaves no process behind when killed, and starts again on the same ports', async () => {
    const options = { dataDir, exportIntervalMs: 300, aiOptions: { logger: false } };
    // The stack gets its own process here, because the SIGKILL below would otherwise end the test
    // runner.
    const proc = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, 'testing', 'stackProcess.ts'),
        JSON.stringify(options),
      ],
      { cwd: path.resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    proc.stdout.on('data', (c: Buffer) => (out += c.toString()));
    await until('the stack starts', () => /^STACK .*$/m.test(out), 90000);
    const info = JSON.parse(/^STACK (.*)$/m.exec(out)![1]) as StackInfo;
    const uid = await someData(new StackClient(info), 'killed@parsewright.example');
    await sleep(1000); // one periodic save of the emulator's documents
    const record = await readRecord(dataDir);
    // The emulators, Firestore (the jar, when there is one), the AI service, the sign-in server.
    expect(record.children.length).toBeGreaterThanOrEqual(3);

    // SIGKILL cannot be caught, so no stop code or final save runs; the service children notice by
    // their stdin ending.
    proc.kill('SIGKILL');
    await until(
      'every process of the killed stack ends',
      () => record.children.every((c) => !alive(c.pid)),
      40000,
    );

    const again = await startStack({
      ...options,
      // Added here because the options above also went through JSON, which cannot carry a
      // function.
      onLine: () => undefined,
      ports: {
        auth: info.auth.port,
        functions: info.functions.port,
        kestrovane: info.kestrovane.port,
        ai: info.ai!.port,
        ...(info.firestore.kind === 'emulator' ? { firestore: info.firestore.port } : {}),
      },
    });
    try {
      // Only a stop removes the run record, so the killed run's is still there for this start to
      // act on.
      expect(again.cleared.length).toBeGreaterThan(0);
      await dataKept(new StackClient(again), 'killed@parsewright.example', uid);
    } finally {
      await again.stop();
    }
  }, 180000);

  it.each(crashes)(
    'reports the %s ending on their own, and says at stop what was not saved',
    async (name, unsaved) => {
      const options = { dataDir, ai: false, exportIntervalMs: 300, onLine: () => undefined };
      const stack = await startStack(options);
      let uid: string;
      try {
        uid = await someData(new StackClient(stack), 'crash@parsewright.example');
        await sleep(1500); // periodic saves of the accounts and documents
        const child = (await readRecord(dataDir)).children.find((c) => c.name === name)!;
        // The minus sign addresses the process group the child leads, so processes it started in
        // that group die with it.
        process.kill(-child.pid, 'SIGKILL');
        // failed resolves with the Error and does not reject; after 10 s without a report the race
        // gives undefined and the match below fails.
        const failure = await Promise.race([stack.failed, sleep(10000).then(() => undefined)]);
        expect(failure?.message).toMatch(new RegExp(`^${name} stopped unexpectedly`));
      } finally {
        // The stack still closes its other services before stop() rejects with the collected
        // messages.
        await expect(stack.stop()).rejects.toThrow(unsaved);
      }
      // What was saved before the crash is there after a restart.
      const again = await startStack(options);
      try {
        await dataKept(new StackClient(again), 'crash@parsewright.example', uid);
      } finally {
        await again.stop();
      }
    },
    120000,
  );
});
