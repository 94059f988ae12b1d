// The local stack for tests: free loopback ports, a fresh state, nothing kept afterwards.
import { startStack, type Stack, type StackOptions } from '../stack';
import { StackClient } from './client';

export interface TestStack extends Stack {
  client: StackClient;
}

export async function startTestStack(
  options: Omit<StackOptions, 'ports' | 'dataDir'> = {},
): Promise<TestStack> {
  const stack = await startStack({ aiOptions: { logger: false }, ...options });
  return { ...stack, client: new StackClient(stack) };
}

export { StackClient, stackInfoFromEnv, testStackClient, type TestUser } from './client';
