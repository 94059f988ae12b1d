// The browser side of the session cookie, with a stand-in page.
jest.mock('../core/config', () => ({ HOST: 'http://127.0.0.1:8081/api/Parsewright/' }));

test('the cookie is stored for the service path and no Cookie header is set', () => {
  const written: string[] = [];
  const g = globalThis as { document?: unknown };
  const saved = g.document;
  // A setter is all the code under test needs: each assignment is recorded instead of stored, so
  // the exact cookie string can be compared.
  g.document = {
    set cookie(value: string) {
      written.push(value);
    },
  };
  try {
    const { sessionHeaders, streamCredentials } = jest.requireActual('./sessionCookie.web');
    expect(sessionHeaders('abcDEF0123456789abcDEF0123')).toEqual({});
    // The path is what remains of the mocked HOST once scheme, host and port are dropped.
    expect(written).toEqual([
      'PHPSESSID=abcDEF0123456789abcDEF0123; path=/api/Parsewright/; SameSite=Lax',
    ]);
    expect(streamCredentials).toBe('same-origin');
  } finally {
    // Put back even when an expectation throws, because the global outlives this test.
    g.document = saved;
  }
});

test('on the phone the cookie travels as a header', () => {
  const { sessionHeaders, streamCredentials } = jest.requireActual('./sessionCookie');
  expect(sessionHeaders('S1')).toEqual({ Cookie: 'PHPSESSID=S1' });
  expect(streamCredentials).toBe('omit');
});
