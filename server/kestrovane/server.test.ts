/*
 * Runs the real sign-in server on free local ports and talks to it over HTTP, with a students file
 * built from one table of awkward names and passwords. Many cases share one server, so failures
 * counted in one test are still in its throttle for the next, and a test that locks a name spoils
 * that name for later ones. The flood, forwarded-address and account cases start servers of their
 * own with other limits, reading the same file. The log check at the end looks at what the shared
 * server wrote during the earlier tests, so it has to stay last.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { forwardSecretHeader } from '../limits';
import { hashPassword } from './passwords';
import { messages, startKestrovaneServer, type KestrovaneServer } from './server';

// Names and passwords with every character the form encoding could mangle.
const table: [string, string, string][] = [
  ['plain', 'anna@school.example', 'correct horse'],
  ['spaces at both ends', '  spaced name  ', ' pass word '],
  ['form delimiters', 'a&b=c', 'x&y=z&pwd=other'],
  ['plus and percent', 'plus+name%20', '100%+%2B+'],
  ['Armenian letters', 'Աննա Սարգսյան', 'գաղտնաբառ և ու'],
  ['emoji', 'star🌟pupil', '🔑🐈‍⬛ ok'],
  ['quotes and slashes', `o'neil "x"\\/`, `</script><'"`],
];

let server: KestrovaneServer;
let dir: string;
const logLines: string[] = [];

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrovane-'));
  // Each row's index goes into its library_id, which lets a test tell that the reply belongs to
  // the right student and not just to some student.
  const students = await Promise.all(
    table.map(async ([, login, pwd], i) => ({
      login,
      passwordHash: await hashPassword(pwd),
      data: { library_id: `LIB-${i}`, name: `Student ${i}`, email: `s${i}@school.example` },
    })),
  );
  const studentsFile = path.join(dir, 'students.json');
  await fs.writeFile(studentsFile, JSON.stringify({ students }));
  // The base delay is an hour, but the throttle's default cap of 15 minutes still applies, so a
  // locked name waits 15 minutes: far longer than the run.
  server = await startKestrovaneServer({
    studentsFile,
    allowedOrigins: ['http://app.example'],
    throttle: { freeFailures: 3, baseDelayMs: 60 * 60 * 1000 },
    // Its limit has a server of its own below.
    addressThrottle: { freeFailures: 1000 },
    logger: {
      level: 'trace',
      stream: new Writable({
        write(chunk, _enc, done) {
          logLines.push(String(chunk));
          done();
        },
      }),
    },
  });
});

afterAll(async () => {
  // Close before deleting: the server looks at the students file on each sign-in it checks.
  await server.close();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * The two encoders differ in how they write a space: URLSearchParams sends "+", encodeURIComponent
 * sends "%20". The server has to read both as the same character.
 */
type Encoder = (fields: Record<string, string>) => string;
const searchParams: Encoder = (f) => new URLSearchParams(f).toString();
const percent: Encoder = (f) =>
  Object.entries(f)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

/**
 * Posts one sign-in to the shared server and returns the raw text beside the parsed object, so
 * tests can look at the wrapper as well as the content. An attempt with a wrong password counts
 * against the name on that server.
 */
async function signIn(
  login: string,
  pwd: string,
  options: { encode?: Encoder; headers?: Record<string, string>; query?: string } = {},
) {
  const res = await fetch(`${server.url}auth.php${options.query ?? '?callback='}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...options.headers,
    },
    body: (options.encode ?? searchParams)({ action: 'login', login, pwd }),
  });
  // An accepted callback name cannot contain a brace, so the first "{" is where the JSON object
  // starts.
  const text = await res.text();
  // The client's cut: drop everything before the first "{" and after the last "}".
  const json = JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1));
  return { res, text, json };
}

describe('sign-in', () => {
  it.each(table)('%s: name and password arrive unchanged', async (_case, login, pwd) => {
    const i = table.findIndex((row) => row[1] === login);
    for (const encode of [searchParams, percent]) {
      const { res, json } = await signIn(login, pwd, { encode });
      expect(res.status).toBe(200);
      expect(json).toEqual({
        success: true,
        data: { library_id: `LIB-${i}`, name: `Student ${i}`, email: `s${i}@school.example` },
      });
    }
  });

  it('wraps the reply in text around the JSON object', async () => {
    const { text, res } = await signIn('anna@school.example', 'correct horse');
    expect(text.startsWith('/**/(')).toBe(true);
    expect(text.endsWith(');')).toBe(true);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
  });

  it('uses a well-formed callback name and never echoes anything else', async () => {
    // The password is wrong because only the wrapper matters here; refusals are wrapped like
    // successes. The two requests leave this name with two counted failures.
    const named = await signIn('anna@school.example', 'x', { query: '?callback=jQuery_12.cb' });
    expect(named.text.startsWith('/**/jQuery_12.cb(')).toBe(true);
    // The parentheses, semicolon and slashes do not fit the pattern for dotted identifiers, so the
    // server falls back to an empty name.
    const hostile = await signIn('anna@school.example', 'x', {
      query: `?callback=${encodeURIComponent('alert(1);//')}`,
    });
    expect(hostile.text.startsWith('/**/(')).toBe(true);
  });

  it.each([
    ['a wrong password', 'anna@school.example', 'correct horse!'],
    ['a password missing its spaces', '  spaced name  ', 'pass word'],
    ['the name trimmed', 'spaced name', ' pass word '],
    ['an unknown name', 'nobody@school.example', 'correct horse'],
  ])('refuses %s with a message', async (_case, login, pwd) => {
    const { res, json } = await signIn(login, pwd);
    // A refused sign-in is still HTTP 200; the outcome is only in the success field.
    expect(res.status).toBe(200);
    expect(json).toEqual({ success: false, message: messages.invalid });
    server.throttle.succeeded(login);
  });

  it('asks for both fields when one is empty', async () => {
    // Empty fields are answered before the throttle is asked, so these requests count against
    // nobody.
    expect((await signIn('', 'x')).json).toEqual({ success: false, message: messages.missing });
    expect((await signIn('x', '')).json).toEqual({ success: false, message: messages.missing });
  });

  it('refuses other actions and other body types', async () => {
    const res = await fetch(`${server.url}auth.php?callback=`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'action=register&login=a&pwd=b',
    });
    expect(res.status).toBe(400);
    // With only the form parser registered, Fastify turns a JSON body away before the route runs,
    // even though the name and password in it are right.
    const json = await fetch(`${server.url}auth.php?callback=`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'login', login: 'anna@school.example', pwd: 'correct horse' }),
    });
    expect(json.status).toBe(415);
  });
});

describe('the lock message', () => {
  // Covers the singular, both sides of the switch at 120 seconds, and rounding up: 601 / 60 is
  // just over 10 and becomes 11, so nobody is told to come back too early.
  it.each([
    [1, 'in 1 second.'],
    [45, 'in 45 seconds.'],
    [119, 'in 119 seconds.'],
    [120, 'in 2 minutes.'],
    [601, 'in 11 minutes.'],
  ])('for %i seconds says "%s"', (seconds, end) => {
    expect(messages.tooMany(seconds)).toBe(
      `Too many failed sign-in attempts. Please try again ${end}`,
    );
  });
});

describe('repeated failures', () => {
  const login = 'Աննա Սարգսյան';
  const pwd = 'գաղտնաբառ և ու';

  it('locks the name after three failures, also for the right password, and no other name', async () => {
    // The third failure sets the lock, yet its own reply still says the password is invalid,
    // because the throttle is checked before the attempt is counted.
    for (let i = 0; i < 3; i++) {
      expect((await signIn(login, 'guess')).json.message).toBe(messages.invalid);
    }
    expect(server.throttle.check(login)).toMatchObject({ allowed: false, failures: 3 });
    const locked = await signIn(login, pwd);
    expect(locked.json.success).toBe(false);
    // The wait is capped at 15 minutes, so about 900 seconds remain and the text uses minutes.
    expect(locked.json.message).toMatch(/try again in \d+ minutes/);
    expect(Number(locked.res.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await signIn('star🌟pupil', '🔑🐈‍⬛ ok')).json.success).toBe(true);
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    const name = 'a&b=c';
    await signIn(name, 'wrong');
    await signIn(name, 'wrong');
    expect(server.throttle.check(name)).toEqual({ allowed: true, failures: 2 });
    // This attempt is itself counted as a third failure, which locks the name for a moment, until
    // the matching password clears the whole entry.
    expect((await signIn(name, 'x&y=z&pwd=other')).json.success).toBe(true);
    expect(server.throttle.check(name)).toEqual({ allowed: true, failures: 0 });
  });

  it('counts guesses sent at the same time', async () => {
    const name = 'plus+name%20';
    // The check and the count run with no await between them, so of eight requests three are
    // counted and have their password checked; the other five find the name locked, even while
    // those checks are still running.
    const replies = await Promise.all(Array.from({ length: 8 }, () => signIn(name, 'guess')));
    const checked = replies.filter((r) => r.json.message === messages.invalid);
    expect(checked).toHaveLength(3);
  });
});

describe('a flood of names and addresses', () => {
  let flood: KestrovaneServer;
  const studentsFile = () => path.join(dir, 'students.json');

  beforeAll(async () => {
    // A table of 50 names is small enough to overflow quickly. Trusting loopback lets each request
    // choose its client address through X-Forwarded-For.
    flood = await startKestrovaneServer({
      studentsFile: studentsFile(),
      throttle: { freeFailures: 3, baseDelayMs: 60 * 60 * 1000, maxEntries: 50 },
      addressThrottle: { freeFailures: 5, baseDelayMs: 60 * 60 * 1000 },
      trustProxy: 'loopback',
    });
  });
  afterAll(() => flood.close());

  const attempt = async (login: string, pwd: string, from: string) => {
    const res = await fetch(`${flood.url}auth.php?callback=`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'X-Forwarded-For': from,
      },
      body: new URLSearchParams({ action: 'login', login, pwd }).toString(),
    });
    const text = await res.text();
    return JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1));
  };

  it('keeps a locked name locked while other names flood the table', async () => {
    const victim = 'anna@school.example';
    // Three failures lock the name but stay below the five that would lock the address.
    for (let i = 0; i < 3; i++) await attempt(victim, 'guess', '10.0.0.1');
    // Each flooding name fails once, from addresses of their own (past the address limit).
    for (let batch = 0; batch < 6; batch++) {
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          attempt(`flood-${batch}-${i}`, 'x', `10.1.${batch}.${i}`),
        ),
      );
    }
    expect(flood.throttle.size).toBeLessThanOrEqual(50);
    // A new address with no failures of its own, so only the lock on the name can refuse the right
    // password.
    const after = await attempt(victim, 'correct horse', '10.0.0.2');
    expect(after.success).toBe(false);
    expect(after.message).toMatch(/^Too many failed sign-in attempts/);
    // 120 password checks on scrypt: room for a busy machine.
  }, 30_000);

  it('limits failures per address across names, and only that address', async () => {
    const replies = [];
    // Six different names with one failure each, so no name reaches its limit of three. The fifth
    // failure locks the address and the sixth request is refused unchecked.
    for (let i = 0; i < 6; i++) replies.push(await attempt(`name-${i}`, 'guess', '10.2.0.1'));
    expect(replies.slice(0, 5).every((r) => r.message === messages.invalid)).toBe(true);
    expect(replies[5].message).toMatch(/^Too many failed sign-in attempts/);
    expect((await attempt('a&b=c', 'x&y=z&pwd=other', '10.2.0.1')).success).toBe(false);
    expect((await attempt('a&b=c', 'x&y=z&pwd=other', '10.2.0.2')).success).toBe(true);
  });
});

describe('forwarded addresses', () => {
  it("count only with the web server's secret, so forged ones share the sender's limit", async () => {
    const guarded = await startKestrovaneServer({
      studentsFile: path.join(dir, 'students.json'),
      addressThrottle: { freeFailures: 2, baseDelayMs: 60 * 60 * 1000 },
      trustProxy: 'loopback',
      forwardSecret: 'run-secret',
    });
    // Returns only the message, which is enough to tell a checked guess from a throttled one.
    const attempt = async (login: string, headers: Record<string, string>) => {
      const res = await fetch(`${guarded.url}auth.php?callback=`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams({ action: 'login', login, pwd: 'guess' }).toString(),
      });
      const text = await res.text();
      return JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)).message;
    };
    try {
      // Forged addresses without the secret all count as this process's own.
      const forged = [];
      // A new name and a new forged address each time: only a shared sender address can add up to
      // the limit of two and refuse the third.
      for (let i = 0; i < 3; i++) {
        forged.push(await attempt(`forged-${i}`, { 'X-Forwarded-For': `10.9.0.${i}` }));
      }
      expect(forged.slice(0, 2)).toEqual([messages.invalid, messages.invalid]);
      expect(forged[2]).toMatch(/^Too many failed sign-in attempts/);
      // With the secret, the forwarded address is the browser's own.
      const forwarded = await attempt('forwarded', {
        'X-Forwarded-For': '10.9.1.1',
        [forwardSecretHeader]: 'run-secret',
      });
      // The sender's own address is still locked here, so a checked guess shows that the forwarded
      // one was counted instead.
      expect(forwarded).toBe(messages.invalid);
    } finally {
      await guarded.close();
    }
  });
});

describe('the account document', () => {
  it("writes the student's fields for the account whose ID token comes with a sign-in", async () => {
    const writes: [string, Record<string, unknown>][] = [];
    let fail = false;
    const own = await startKestrovaneServer({
      studentsFile: path.join(dir, 'students.json'),
      // Stands in for the account writer: it records each call, or throws once the fail switch is
      // set.
      writeAccount: async (token, data) => {
        if (fail) throw new Error('token refused');
        writes.push([token, data]);
        return 'uid';
      },
    });
    // Shadows the outer signIn and posts to this test's own server, the one with the account
    // writer.
    const signIn = (headers: Record<string, string>) =>
      fetch(`${own.url}auth.php?callback=`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams({
          action: 'login',
          login: 'anna@school.example',
          pwd: 'correct horse',
        }).toString(),
      }).then((r) => r.text());
    try {
      // Without a token the sign-in succeeds but the writer is not called.
      await signIn({});
      expect(writes).toEqual([]);
      await signIn({ Authorization: 'Bearer id-token-1' });
      expect(writes).toEqual([
        ['id-token-1', { library_id: 'LIB-0', name: 'Student 0', email: 's0@school.example' }],
      ]);
      // A refused token leaves the sign-in as it is.
      fail = true;
      expect(await signIn({ Authorization: 'Bearer bad' })).toContain('"success":true');
    } finally {
      await own.close();
    }
  });
});

describe('browsers', () => {
  it('lets the app origin call with cookies and no other origin', async () => {
    const allowed = await signIn('anna@school.example', 'correct horse', {
      headers: { Origin: 'http://app.example' },
    });
    expect(allowed.res.headers.get('access-control-allow-origin')).toBe('http://app.example');
    expect(allowed.res.headers.get('access-control-allow-credentials')).toBe('true');
    const other = await signIn('anna@school.example', 'correct horse', {
      headers: { Origin: 'http://evil.example' },
    });
    // The reply itself still arrives; it is the absent header that makes a browser withhold it
    // from the calling page.
    expect(other.res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

it('never writes a password to the log', () => {
  const log = logLines.join('');
  // An empty log would pass the checks below without proving anything.
  expect(log).not.toBe('');
  for (const [, , pwd] of table) {
    expect(log).not.toContain(pwd);
    expect(log).not.toContain(encodeURIComponent(pwd));
  }
});
