// The local stack for tests: free loopback ports, a fresh state, nothing kept afterwards.
import { startStack, type Stack, type StackOptions } from '../stack';
import { StackClient } from './client';

export interface TestStack extends Stack {
  client: StackClient;
}

export async function startTestStack(
  options: Omit<StackOptions, 'ports' | 'dataDir'> = {},
): Promise<TestStack> {
  const start = () => startStack({ aiOptions: { logger: false }, ...options });
  let stack: Stack;
  try {
    stack = await start();
  } catch (first) {
    // A port picked free can be taken by another program before an emulator binds it; the
    // second try picks new ones.
    try {
      stack = await start();
    } catch {
      throw first;
    }
  }
  return { ...stack, client: new StackClient(stack) };
}

export { StackClient, stackInfoFromEnv, testStackClient, type TestUser } from './client';
