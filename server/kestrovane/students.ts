// The students who may sign in, read from a JSON file of our own:
// { "students": [ { "login": "...", "passwordHash": "scrypt$...", "data": { "library_id": ..., "name": ..., "email": ... } } ] }
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { parseHash } from './passwords';

export interface Student {
  login: string;
  passwordHash: string;
  /** What the sign-in reply hands to the app; carries `library_id`. */
  data: Record<string, unknown>;
}

export const defaultStudentsFile = path.join(__dirname, 'students.json');

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function parseStudents(text: string, source: string): Student[] {
  const parsed: unknown = JSON.parse(text);
  const list = isObject(parsed) ? parsed.students : undefined;
  if (!Array.isArray(list)) throw new Error(`${source}: expected { "students": [...] }`);
  const seen = new Set<string>();
  return list.map((s, i) => {
    const where = `${source}: student ${i + 1}`;
    if (!isObject(s) || typeof s.login !== 'string' || s.login === '') {
      throw new Error(`${where}: needs a login`);
    }
    if (typeof s.passwordHash !== 'string' || !parseHash(s.passwordHash)) {
      throw new Error(`${where}: needs a passwordHash made by add-student`);
    }
    if (!isObject(s.data) || !('library_id' in s.data)) {
      throw new Error(`${where}: needs data with a library_id`);
    }
    if (seen.has(s.login)) throw new Error(`${where}: the login ${s.login} is there twice`);
    seen.add(s.login);
    return { login: s.login, passwordHash: s.passwordHash, data: s.data };
  });
}

/** Reads the file again whenever it changes, so added students can sign in at once. */
export class StudentDirectory {
  private cache: { mtimeMs: number; size: number; byLogin: Map<string, Student> } | undefined;

  constructor(readonly file: string) {}

  async find(login: string): Promise<Student | undefined> {
    const stat = await fs.stat(this.file);
    if (!this.cache || this.cache.mtimeMs !== stat.mtimeMs || this.cache.size !== stat.size) {
      const students = parseStudents(await fs.readFile(this.file, 'utf8'), this.file);
      this.cache = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        byLogin: new Map(students.map((s) => [s.login.normalize('NFC'), s])),
      };
    }
    return this.cache.byLogin.get(login.normalize('NFC'));
  }
}
