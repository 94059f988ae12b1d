/*
 * Checks the address settings: the defaults worked out when config is imported, the parsing of
 * emulator addresses, and how the browser's origin module resolves relative ones.
 */
import { origin as webOrigin } from '../platform/origin.web';
import { HOST, KESTROVANE_URL, parseHostAndPort } from './config';

const fallback = { host: '127.0.0.1', port: 9099 };

describe('settings', () => {
  it('defaults to the local stack', () => {
    expect(HOST).toBe('http://127.0.0.1:8787/api/Parsewright/');
    expect(KESTROVANE_URL).toBe('http://127.0.0.1:8788/');
  });

  // Ports 0 and 70000 match the digit pattern but fail the range check, and then the host is
  // dropped too: the whole fallback comes back.
  it.each([
    ['10.0.0.5:9199', { host: '10.0.0.5', port: 9199 }],
    ['[::1]:8080', { host: '::1', port: 8080 }],
    ['', fallback],
    ['localhost', fallback],
    ['host:0', fallback],
    ['host:70000', fallback],
  ])('reads the emulator address %p', (value, result) => {
    expect(parseHostAndPort(value, fallback)).toEqual(result);
  });

  it('resolves page-relative addresses against the page in the browser only', () => {
    const win = window as unknown as { location?: { origin: string } };
    const saved = win.location;
    win.location = { origin: 'http://127.0.0.1:4000' };
    try {
      expect(webOrigin.resolve('/api/Parsewright/')).toBe('http://127.0.0.1:4000/api/Parsewright/');
    } finally {
      // Put back even when the expectation fails; the two addresses below are then resolved
      // without the fake page.
      win.location = saved;
    }
    expect(webOrigin.resolve('http://127.0.0.1:8787/x/')).toBe('http://127.0.0.1:8787/x/');
    expect(webOrigin.resolve('//evil.example/')).toBe('//evil.example/');
  });
});
