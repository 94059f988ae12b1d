/*
 * Checks that the built browser fonts, their list and the page's preload block agree, so a WOFF2
 * edited by hand or a page left behind fails here. Family names lead through the list to the bytes
 * on disk, and the page is read once as text and searched with patterns. The last test runs
 * withPreloads on a small page of its own.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { FIRST_SCREEN_FAMILIES, fontFamilies } from '../src/core/fontFamilies';
import { webFontFiles } from '../src/platform/webFontFiles';
import { hashedName, withPreloads } from './webFonts';

const ROOT = resolve(__dirname, '..');
const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
/**
 * Widened from its literal type, so that a file name absent from the list reads as undefined and
 * fails an assertion.
 */
const urls = webFontFiles as Record<string, string | undefined>;

describe('the browser fonts', () => {
  it.each(Object.entries(fontFamilies))(
    '%s has its TrueType file and a WOFF2 of it',
    (_f, file) => {
      expect(existsSync(join(ROOT, 'assets', 'fonts', `${file}.ttf`))).toBe(true);
      const url = urls[file];
      expect(url).toBeDefined();
      const body = readFileSync(join(ROOT, 'public', url!));
      // The name carries the content's hash: a file changed by hand would be cached stale.
      expect(url).toBe(`/fonts/${hashedName(file, body)}`);
      expect(body.subarray(0, 4).toString('latin1')).toBe('wOF2');
    },
  );

  it("the page preloads exactly the first screen's fonts", () => {
    const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
      (m) => m[1],
    );
    // Order counts too: the links must follow FIRST_SCREEN_FAMILIES.
    expect(preloaded).toEqual(FIRST_SCREEN_FAMILIES.map((family) => urls[fontFamilies[family]]));
  });

  it("the page starts exactly the first screen's faces, each from its preloaded file", () => {
    // Matches pairs as JSON.stringify writes them, with no space after the comma.
    const started = [...page.matchAll(/\["([^"]+)","([^"]+\.woff2)"\]/g)].map((m) => [m[1], m[2]]);
    expect(started).toEqual(
      FIRST_SCREEN_FAMILIES.map((family) => [family, urls[fontFamilies[family]]]),
    );
  });

  it('preload links are replaced between their markers, or added after the title', () => {
    // Without markers the block goes after the title; the second call finds them and replaces it.
    const once = withPreloads('<title>T</title>\n<body></body>', [
      { family: 'A', url: '/a.woff2' },
    ]);
    const twice = withPreloads(once, [{ family: 'B', url: '/b.woff2' }]);
    expect(once).toContain('href="/a.woff2"');
    expect(twice).toContain('href="/b.woff2"');
    expect(twice).toContain('["B","/b.woff2"]');
    expect(twice).not.toContain('/a.woff2');
    expect(twice.match(/<!-- first-screen fonts -->/g)).toHaveLength(1);
    expect(twice.match(/<script>/g)).toHaveLength(1);
  });
});
