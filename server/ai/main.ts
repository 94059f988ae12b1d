// Runs the AI service with settings from the environment: `tsx server/ai/main.ts`.
import { closeOnSignal } from '../runService';
import { startAiServer } from './server';
import { loadAiSettings } from './settings';

async function main() {
  const settings = loadAiSettings(process.env);
  const server = await startAiServer(settings);
  server.app.log.info(`AI service at ${server.baseUrl}`);
  closeOnSignal(server);
}

main().catch((e) => {
  console.error(`AI service failed to start: ${(e as Error).message}`);
  process.exit(1);
});
