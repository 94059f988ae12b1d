// Runs the AI service with settings from the environment: `tsx server/ai/main.ts`.
import { closeOnSignal } from '../runService';
import { warmCorrectionRules } from './correctionRules';
import { startAiServer } from './server';
import { loadAiSettings } from './settings';

async function main() {
  const settings = loadAiSettings(process.env);
  // firebase-admin reads the Auth emulator's address from the environment, not from options.
  if (settings.authEmulatorHost)
    process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.authEmulatorHost;
  const server = await startAiServer(settings);
  warmCorrectionRules();
  server.app.log.info(`AI service at ${server.baseUrl}`);
  closeOnSignal(server);
}

main().catch((e) => {
  console.error(`AI service failed to start: ${(e as Error).message}`);
  process.exit(1);
});
