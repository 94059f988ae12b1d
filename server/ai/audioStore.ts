// Where spoken answers are kept. Keys are content hashes, so a stored file never changes and
// every instance behind a load balancer can serve any of them from a shared store.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { S3Settings } from './settings';

export interface ByteRange {
  /** First and last byte, inclusive. */
  start: number;
  end: number;
}

export interface AudioStore {
  readonly kind: string;
  /** Size in bytes, or null when the key is not stored. */
  size(key: string): Promise<number | null>;
  put(key: string, data: Buffer): Promise<void>;
  read(key: string, range?: ByteRange): Promise<Readable>;
  close?(): Promise<void>;
}

// MP3 is what is made now; WAV names stay valid for files made before.
export const audioKeyPattern = /^[0-9a-f]{64}\.(mp3|wav)$/;

export function audioContentType(key: string): string {
  return key.endsWith('.mp3') ? 'audio/mpeg' : 'audio/wav';
}

function checkKey(key: string) {
  // Keys come from request paths; only our own hash names ever reach the disk or the bucket.
  if (!audioKeyPattern.test(key)) throw new Error('invalid audio key');
}

export class LocalAudioStore implements AudioStore {
  readonly kind = 'local';
  constructor(readonly dir: string) {}

  async size(key: string) {
    checkKey(key);
    try {
      return (await fs.promises.stat(path.join(this.dir, key))).size;
    } catch {
      return null;
    }
  }

  async put(key: string, data: Buffer) {
    checkKey(key);
    await fs.promises.mkdir(this.dir, { recursive: true });
    // Write aside and rename, so a reader never sees half a file.
    const tmp = path.join(this.dir, `.${key}.${randomBytes(6).toString('hex')}.tmp`);
    await fs.promises.writeFile(tmp, data);
    await fs.promises.rename(tmp, path.join(this.dir, key));
  }

  async read(key: string, range?: ByteRange) {
    checkKey(key);
    return fs.createReadStream(path.join(this.dir, key), range);
  }
}

export class S3AudioStore implements AudioStore {
  readonly kind = 's3';
  private clientPromise: Promise<import('@aws-sdk/client-s3').S3Client> | null = null;
  private sdk: typeof import('@aws-sdk/client-s3') | null = null;

  constructor(readonly settings: S3Settings) {}

  private async client() {
    this.clientPromise ??= import('@aws-sdk/client-s3').then((sdk) => {
      this.sdk = sdk;
      // Credentials come from the SDK's usual sources (environment, profile, instance role).
      return new sdk.S3Client({
        region: this.settings.region,
        endpoint: this.settings.endpoint,
        forcePathStyle: this.settings.forcePathStyle,
      });
    });
    const client = await this.clientPromise;
    return { client, sdk: this.sdk! };
  }

  private objectKey(key: string) {
    checkKey(key);
    return `${this.settings.prefix}${key}`;
  }

  async size(key: string) {
    const { client, sdk } = await this.client();
    try {
      const head = await client.send(
        new sdk.HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.objectKey(key) }),
      );
      return head.ContentLength ?? null;
    } catch (e) {
      const status = (e as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
      if (status === 404 || (e as Error).name === 'NotFound') return null;
      throw e;
    }
  }

  async put(key: string, data: Buffer) {
    const { client, sdk } = await this.client();
    await client.send(
      new sdk.PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.objectKey(key),
        Body: data,
        ContentType: audioContentType(key),
        CacheControl: 'public, max-age=31536000, immutable',
      }),
    );
  }

  async read(key: string, range?: ByteRange) {
    const { client, sdk } = await this.client();
    const out = await client.send(
      new sdk.GetObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.objectKey(key),
        Range: range ? `bytes=${range.start}-${range.end}` : undefined,
      }),
    );
    return out.Body as Readable;
  }

  async close() {
    if (this.clientPromise) (await this.clientPromise).destroy();
  }
}

/** The store the settings ask for: an S3-compatible bucket when one is named, else a folder. */
export function createAudioStore(settings: { audioDir: string; s3?: S3Settings }): AudioStore {
  return settings.s3 ? new S3AudioStore(settings.s3) : new LocalAudioStore(settings.audioDir);
}
