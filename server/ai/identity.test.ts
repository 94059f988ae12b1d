/*
 * Tests the token cache of identity.ts against an in-memory verifier and, where expiry matters, a
 * clock moved or fixed by hand. Each test wraps its own table of tokens with cachedVerifier and
 * asks for them in a chosen order. The answers tell whose a token is; the `checked` list, where
 * compared, tells which answers had to come from the source.
 */
import {
  cachedVerifier,
  VerifierUnavailable,
  type ClaimsVerifier,
  type TokenClaims,
} from './identity';

const HOUR = 3_600_000;

/**
 * An Error in the table is thrown, and a token the table lacks gives null like an invalid one. The
 * token is recorded first, so failed checks count too.
 */
function source(table: Record<string, TokenClaims | null | Error>) {
  const checked: string[] = [];
  const verifier: ClaimsVerifier = {
    async claims(token) {
      checked.push(token);
      const found = table[token];
      if (found instanceof Error) throw found;
      return found ?? null;
    },
    async verify(token) {
      return (await this.claims(token))?.uid ?? null;
    },
  };
  return { verifier, checked };
}

describe('token checks', () => {
  it('checks a token once, then by its claims until it expires, and afresh after', async () => {
    let now = 1_000_000;
    const { verifier, checked } = source({ a: { uid: 'ann', expiresAt: now + HOUR } });
    const tokens = cachedVerifier(verifier, { now: () => now });
    expect(tokens.known?.('a')).toBeUndefined();
    expect(await tokens.verify('a')).toBe('ann');
    now += HOUR - 1;
    expect(tokens.known?.('a')).toBe('ann');
    expect(await tokens.verify('a')).toBe('ann');
    expect(checked).toEqual(['a']);
    // At its expiry the claims hold no more: checked again, and an expired token is refused.
    now += 1;
    expect(tokens.known?.('a')).toBeUndefined();
    // The source still returns ann's claims here, with the same expiry; null comes from
    // cachedVerifier comparing that expiry with the clock.
    expect(await tokens.verify('a')).toBeNull();
    expect(checked).toEqual(['a', 'a']);
  });

  it('tells a token known on a connection again there until it expires, and no other token', async () => {
    let now = 1_000_000;
    const { verifier } = source({
      a: { uid: 'ann', expiresAt: now + HOUR },
      b: { uid: 'bo', expiresAt: now + 2 * HOUR },
    });
    const tokens = cachedVerifier(verifier, { now: () => now });
    const [one, two] = [{}, {}];
    const ask = (steps: [string, object][]) =>
      steps.map(([t, via]) => tokens.known?.(t, via) ?? null);
    expect(ask([['a', one]])).toEqual([null]);
    await tokens.verify('a');
    await tokens.verify('b');
    expect(
      ask([
        ['a', one],
        ['a', one],
        ['c', one],
        ['a', one],
        ['b', two],
        ['a', two],
        ['b', two],
      ]),
    ).toEqual(['ann', 'ann', null, 'ann', 'bo', 'ann', 'bo']);
    // One remembers a, two remembers b: at a's expiry only b is told.
    now += HOUR;
    // Asking `two` about the expired a also makes it forget b, while `one` learns b from the
    // shared cache.
    expect(
      ask([
        ['a', one],
        ['b', two],
        ['a', two],
        ['b', one],
      ]),
    ).toEqual([null, 'bo', null, 'bo']);
  });

  it('does not remember refusals or failed checks, and shares one check among requests at once', async () => {
    const now = 5_000;
    const { verifier, checked } = source({
      bad: null,
      down: new VerifierUnavailable('no auth'),
      b: { uid: 'bo', expiresAt: now + HOUR },
    });
    const tokens = cachedVerifier(verifier, { now: () => now });
    expect(await tokens.verify('bad')).toBeNull();
    expect(await tokens.verify('bad')).toBeNull();
    await expect(tokens.verify('down')).rejects.toThrow(VerifierUnavailable);
    await expect(tokens.verify('down')).rejects.toThrow(VerifierUnavailable);
    // The first call stores its pending check before it waits, so the other two join it and b is
    // checked once.
    expect(await Promise.all([tokens.verify('b'), tokens.verify('b'), tokens.verify('b')])).toEqual(
      ['bo', 'bo', 'bo'],
    );
    expect(await tokens.verify('')).toBeNull();
    expect([tokens.known?.('bad'), tokens.known?.('down'), tokens.known?.('')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(checked).toEqual(['bad', 'bad', 'down', 'down', 'b']);
  });

  it('keeps at most its capacity, dropping the oldest', async () => {
    const table = Object.fromEntries(
      ['x', 'y', 'z'].map((t) => [t, { uid: t, expiresAt: Number.MAX_SAFE_INTEGER }]),
    );
    const { verifier, checked } = source(table);
    const tokens = cachedVerifier(verifier, { capacity: 2 });
    // With room for two, z pushes out x; the second z and y are answered from memory, and x must
    // be checked again.
    for (const t of ['x', 'y', 'z', 'z', 'y', 'x']) await tokens.verify(t);
    expect(checked).toEqual(['x', 'y', 'z', 'x']);
  });
});
