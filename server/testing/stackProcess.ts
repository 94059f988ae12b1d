// A stack in a process of its own, for tests that end that process abruptly:
//   node --import tsx server/testing/stackProcess.ts '<StackOptions as JSON>'
// Prints one line "STACK <json>" (the addresses, and what the start cleared), then runs on.
import { startStack } from '../stack';

async function main() {
  const options = JSON.parse(process.argv[2] ?? '{}');
  const stack = await startStack({ ...options, onLine: () => undefined });
  process.stdout.write(`STACK ${JSON.stringify(stack)}\n`);
  setInterval(() => undefined, 60_000);
}

main().catch((e) => {
  console.error((e as Error).message);
  process.exit(1);
});
