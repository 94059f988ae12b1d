// Spoken answers go out as MP3: about a seventh of the WAV espeak-ng makes, which matters on
// mobile data, and every player the app uses (Android, iOS, browsers) plays it.
import { execFile } from 'node:child_process';

export interface AudioEncoder {
  /** Names the encoding and its settings, so a change of them gives new audio keys. */
  readonly id: string;
  /** Whether the encoder can run on this machine. */
  available(): Promise<boolean>;
  /** A WAV file in, the MP3 file out. */
  encode(wav: Buffer, signal: AbortSignal): Promise<Buffer>;
}

/** The first bytes of an MP3 file: an ID3 tag or the 11-bit frame sync. */
export function looksLikeMp3(buf: Buffer): boolean {
  if (buf.length >= 3 && buf.toString('latin1', 0, 3) === 'ID3') return true;
  return buf.length >= 2 && buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0;
}

export class LameEncoder implements AudioEncoder {
  readonly id: string;
  private probe: { ok: Promise<boolean>; at: number } | null = null;

  constructor(
    private readonly lamePath = '/usr/bin/lame',
    private readonly kbps = 48,
    /** A missing encoder is looked for again after this long (it may have been installed). */
    private readonly recheckMs = 60000,
  ) {
    this.id = `lame:cbr${kbps}:mono`;
  }

  async available(): Promise<boolean> {
    const p = this.probe;
    if (p && ((await p.ok) || Date.now() - p.at < this.recheckMs)) return p.ok;
    if (this.probe === p) {
      this.probe = {
        at: Date.now(),
        ok: new Promise((resolve) => {
          execFile(this.lamePath, ['--version'], { timeout: 10000 }, (err) => resolve(!err));
        }),
      };
    }
    return this.probe!.ok;
  }

  encode(wav: Buffer, signal: AbortSignal): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      // No shell: fixed arguments, WAV on stdin and MP3 on stdout. Constant bit rate, so players
      // know the length and seek by byte ranges without a frame index.
      const child = execFile(
        this.lamePath,
        ['--quiet', '-m', 'm', '--cbr', '-b', String(this.kbps), '-', '-'],
        { encoding: 'buffer', maxBuffer: 256 * 1024 * 1024, signal, timeout: 120000 },
        (err, stdout) => {
          if (err) reject(err);
          else if (!looksLikeMp3(stdout)) reject(new Error('lame gave no MP3 data'));
          else resolve(stdout);
        },
      );
      child.stdin?.on('error', () => {});
      child.stdin?.end(wav);
    });
  }
}
