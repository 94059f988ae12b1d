// Two AI services behind one Redis share the follow-up limits, as instances behind a load
// balancer do; when Redis goes away they keep answering, limits off, and say so in the log.
import { Writable } from 'node:stream';

import { startTestRedis, type TestRedis } from '../testing/redis';
import { startAiServer, type RunningAiServer } from './server';
import { fakeVerifier, fixtureKnowledge, followUpQuery, post } from './testHelpers';

let redis: TestRedis;
const instances: RunningAiServer[] = [];
const logLines: string[] = [];

beforeAll(async () => {
  redis = await startTestRedis();
  for (let i = 0; i < 2; i++) {
    instances.push(
      await startAiServer({
        knowledge: fixtureKnowledge(),
        verifier: fakeVerifier,
        redisUrl: redis.url,
        followUpsPerSession: 3,
        followUpsPerAddress: 1000,
        logger: {
          level: 'warn',
          stream: new Writable({
            write(chunk, _enc, done) {
              logLines.push(String(chunk));
              done();
            },
          }),
        },
      }),
    );
  }
});

afterAll(async () => {
  await Promise.all(instances.map((s) => s.close()));
  await redis?.stop();
});

const ask = (instance: RunningAiServer, sID: string) =>
  post(instance.baseUrl, followUpQuery(1, { sID }), { prompt: 'x' }).then(async (r) => {
    await r.text();
    return r.status;
  });

it('holds one limit across both instances, then serves without limits once Redis is gone', async () => {
  const [a, b] = instances;
  const session = 'A'.repeat(26);
  const statuses = [];
  for (const instance of [a, b, a, b, a]) statuses.push(await ask(instance, session));
  expect(statuses).toEqual([200, 200, 200, 429, 429]);
  // Another session has its own allowance on either instance.
  expect(await ask(b, 'B'.repeat(26))).toBe(200);

  await redis.stop(true);
  const after = [];
  for (const instance of [a, b, a, b, a, b]) after.push(await ask(instance, session));
  expect(after).toEqual([200, 200, 200, 200, 200, 200]);
  const notes = () => logLines.filter((l) => l.includes('rate-limit store unreachable'));
  for (let i = 0; i < 50 && notes().length < 2; i++) await new Promise((r) => setTimeout(r, 100));
  // One line per instance for the outage, not one per request.
  expect(notes().length).toBe(2);
  expect(notes().join('')).not.toContain(session);
});
