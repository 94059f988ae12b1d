import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStack } from './stack';
import { StackClient } from './testing/client';

// What `npm start` relies on: accounts and documents outlive a restart of the stack.
it('keeps accounts and documents in its data folder across a restart', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'parsewright-data-'));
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
