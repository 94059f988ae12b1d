// The institutional sign-in against a Kestrovane sign-in server of the test's own, with students
// whose names and passwords hold every character the form encoding could mangle.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hashPassword } from '../../server/kestrovane/passwords';
import { startKestrovaneServer, type KestrovaneServer } from '../../server/kestrovane/server';
import { formatDate } from '../core/textHelpers';
import { withRealFetch } from './__int__/support';
import { profileFields } from './profile';
import { recordFromKestrovane } from './records';

withRealFetch();

/**
 * The first pair holds the separators & and =, a space, a plus and a literal %2B, which one
 * decoding too many would turn into a plus. The second has outer spaces, which the trimming test
 * below relies on, and Armenian letters that take several bytes each in UTF-8.
 */
const students: [string, string][] = [
  ['a&b=c +d', 'x&y=z&pwd=other +%2B'],
  ['  Աննա Սարգսյան ', ' գաղտնաբառ և ու '],
];

let server: KestrovaneServer;
let dir: string;
/**
 * The type-only import does not load the module, so the real load can wait until the address is
 * set in beforeAll.
 */
let service: typeof import('./authService');

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrovane-app-'));
  const file = path.join(dir, 'students.json');
  // The index ties each student to its data: the first gets LIB-0 and Student 0, which the tests
  // rebuild from the same index.
  const list = await Promise.all(
    students.map(async ([login, pwd], i) => ({
      login,
      passwordHash: await hashPassword(pwd),
      data: { library_id: `LIB-${i}`, name: `Student ${i}` },
    })),
  );
  await fs.writeFile(file, JSON.stringify({ students: list }));
  server = await startKestrovaneServer({ studentsFile: file });
  process.env.EXPO_PUBLIC_KESTROVANE_URL = server.url;
  // Without the reset, a copy already in Jest's registry would be reused, with whatever address it
  // read earlier.
  jest.resetModules();
  // The sign-in address is read when the module loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  service = require('./authService');
});

afterAll(async () => {
  // The last test has closed the server already.
  await server?.close().catch(() => undefined);
  await fs.rm(dir, { recursive: true, force: true });
});

test.each(students.map(([login, pwd], i) => [login, pwd, i] as const))(
  'name %j and password %j arrive as typed',
  async (login, pwd, i) => {
    await expect(service.loginViaKestrovane(login, pwd)).resolves.toEqual({
      success: true,
      data: { library_id: `LIB-${i}`, name: `Student ${i}` },
    });
  },
);

test("after the sign-in the profile shows the account's creation date", async () => {
  const guest = await service.guestLogin();
  if (!('_user' in guest) || !guest._user) throw new Error(`no guest: ${String(guest)}`);
  const [login, pwd] = students[0];
  const reply = await service.loginViaKestrovane(login, pwd);
  // The guest serves as the stored account, so its creation time has to survive the merge with the
  // reply.
  const record = recordFromKestrovane(reply.data, guest._user);
  const created = Number(guest._user.metadata?.creationTime);
  expect(profileFields(record, { name: '', joined: '', activity: '' }).joined).toBe(
    formatDate(created),
  );
  await service.signOutUser();
});

test('a refusal is returned with its message; trimmed input is not the same student', async () => {
  const [login, pwd] = students[1];
  await expect(service.loginViaKestrovane(login.trim(), pwd.trim())).resolves.toEqual({
    success: false,
    message: 'Invalid student name or password.',
  });
});

// Has to stay the last test, since it closes the server the others share.
test('a transport failure is raised without the request in it', async () => {
  await server.close();
  // Turns the rejection into a value; had the sign-in resolved, the reply would land here and fail
  // the instanceof check.
  const failure = await service
    .loginViaKestrovane('a&b=c +d', 'secret-password')
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(Error);
  expect((failure as Error).message.length).toBeGreaterThan(0);
  // Both forms are checked because JSON.stringify shows an error's own enumerable properties,
  // while String gives its name and message.
  expect(JSON.stringify(failure)).not.toContain('secret-password');
  expect(String(failure)).not.toContain('secret-password');
});
