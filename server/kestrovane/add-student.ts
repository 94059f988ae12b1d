// Adds a student to the sign-in server's file, or changes one, storing only a password hash.
//   tsx server/kestrovane/add-student.ts --login NAME --library-id ID [--name "Full Name"]
//       [--email ADDRESS] [--file students.json]
//   tsx server/kestrovane/add-student.ts --hash        (prints a hash only)
// The password is read from standard input (typed unseen at a terminal), never from the command
// line, where it would stay in the shell history and the process list.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { hashPassword } from './passwords';
import { defaultStudentsFile, parseStudents, type Student } from './students';

async function readPassword(): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) {
    const chunks: Buffer[] = [];
    for await (const chunk of stdin) chunks.push(chunk as Buffer);
    // One line; only the line ending is dropped, spaces are part of the password.
    return Buffer.concat(chunks)
      .toString('utf8')
      .replace(/\r?\n$/, '');
  }
  process.stderr.write('Password: ');
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (text: string) => {
      for (const ch of text) {
        if (ch === '\r' || ch === '\n') {
          stdin.setRawMode(false);
          stdin.off('data', onData);
          stdin.pause();
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        if (ch === '\u0003') {
          stdin.setRawMode(false);
          reject(new Error('cancelled'));
          return;
        }
        if (ch === '\u007f' || ch === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += ch;
      }
    };
    stdin.on('data', onData);
    stdin.resume();
  });
}

async function main() {
  const { values } = parseArgs({
    options: {
      file: { type: 'string', default: defaultStudentsFile },
      login: { type: 'string' },
      'library-id': { type: 'string' },
      name: { type: 'string' },
      email: { type: 'string' },
      hash: { type: 'boolean', default: false },
    },
  });
  const password = await readPassword();
  if (password === '') throw new Error('The password must not be empty.');
  const passwordHash = await hashPassword(password);
  if (values.hash) {
    console.log(passwordHash);
    return;
  }
  if (!values.login || !values['library-id']) {
    throw new Error('Give at least --login and --library-id.');
  }
  const file = path.resolve(values.file as string);
  let students: Student[] = [];
  try {
    students = parseStudents(await fs.readFile(file, 'utf8'), file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const data: Record<string, unknown> = { library_id: values['library-id'] };
  if (values.name !== undefined) data.name = values.name;
  if (values.email !== undefined) data.email = values.email;
  const entry: Student = { login: values.login, passwordHash, data };
  const at = students.findIndex((s) => s.login === entry.login);
  if (at >= 0) students[at] = entry;
  else students.push(entry);
  const tmp = `${file}.tmp`;
  await fs.writeFile(tmp, `${JSON.stringify({ students }, null, 2)}\n`);
  await fs.rename(tmp, file);
  console.log(`${at >= 0 ? 'Updated' : 'Added'} ${entry.login} in ${file}`);
}

main().catch((e) => {
  console.error((e as Error).message);
  process.exit(1);
});
