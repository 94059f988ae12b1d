// Node's fetch keeps idle connections for a few seconds; when an emulator closes one at the same
// moment a request goes out on it, the request fails before reaching the server. Sending it again
// on a new connection is safe then, since the server never saw it.
type Fetch = (input: any, init?: any) => Promise<any>;

function isStaleConnection(error: unknown): boolean {
  const failure = error as { name?: string; cause?: { code?: string } } | null;
  // Compared by name: under the app's test preset the error comes from another realm.
  return (
    failure?.name === 'TypeError' &&
    ['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED'].includes(failure.cause?.code ?? '')
  );
}

/** The given fetch, sent once more when it failed on a connection that had just been closed. */
export function retryingFetch<F extends Fetch>(real: F): F {
  return (async (input: unknown, init?: unknown) => {
    try {
      return await real(input, init);
    } catch (error) {
      if (!isStaleConnection(error)) throw error;
      return real(input, init);
    }
  }) as F;
}
