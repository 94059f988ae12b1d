// One Node service of the local stack in a process of its own, so that the AI service and the
// sign-in server cannot starve each other (a CPU-heavy answer, a flood of scrypt checks).
//   PARSEWRIGHT_SERVICE=ai|kestrovane PARSEWRIGHT_SERVICE_OPTIONS=<json> node --import tsx serviceChild.ts
// It prints one line `PARSEWRIGHT_READY {"url": ...}` once it listens, closes on SIGINT or
// SIGTERM, and ends when its stdin closes: the stack holds that pipe, so its end means the
// stack is gone.
import { warmCorrectionRules } from './ai/correctionRules';
import { startAiServer } from './ai/server';
import { loadAiSettings } from './ai/settings';
import { readyMark } from './firebase/process';
import { firebaseAccountWriter } from './kestrovane/accounts';
import { startKestrovaneServer } from './kestrovane/server';

async function main() {
  const which = process.env.PARSEWRIGHT_SERVICE;
  const options = JSON.parse(process.env.PARSEWRIGHT_SERVICE_OPTIONS || '{}') as Record<
    string,
    unknown
  >;
  let close: () => Promise<void>;
  let url: string;
  if (which === 'ai') {
    const settings = loadAiSettings(process.env);
    const server = await startAiServer({ ...settings, ...options });
    // The corrector's lexicon is built before the service says it is ready.
    warmCorrectionRules();
    close = server.close;
    url = server.baseUrl;
  } else if (which === 'kestrovane') {
    const { accountsProject, ...rest } = options;
    const server = await startKestrovaneServer({
      ...rest,
      ...(typeof accountsProject === 'string'
        ? { writeAccount: firebaseAccountWriter(accountsProject) }
        : {}),
    });
    close = server.close;
    url = server.url;
  } else {
    throw new Error(`unknown service "${which}"`);
  }
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await close().catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.stdin.on('end', stop);
  process.stdin.on('error', stop);
  process.stdin.resume();
  process.stdout.write(`${readyMark}${JSON.stringify({ url })}\n`);
}

main().catch((e) => {
  console.error(
    `${process.env.PARSEWRIGHT_SERVICE} service failed to start: ${(e as Error).message}`,
  );
  process.exit(1);
});
