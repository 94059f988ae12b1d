// `npx tsx scripts/webFonts.ts`: makes the browser's fonts from assets/fonts/*.ttf. Each becomes
// public/fonts/<name>.<content hash>.woff2 (a hashed name is cached for good), listed in
// src/platform/webFontFiles.ts; public/index.html preloads the first screen's. Run it again after
// changing a font file; the results are committed, so builds do not need the converter.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { FIRST_SCREEN_FAMILIES, fontFamilies } from '../src/core/fontFamilies';

const ROOT = resolve(__dirname, '..');
const SOURCES = join(ROOT, 'assets', 'fonts');
const OUT = join(ROOT, 'public', 'fonts');
const LIST = join(ROOT, 'src', 'platform', 'webFontFiles.ts');
const PAGE = join(ROOT, 'public', 'index.html');
const START = '<!-- first-screen fonts -->';
const END = '<!-- end of first-screen fonts -->';

export function hashedName(file: string, body: Buffer): string {
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 20);
  return `${file}.${hash}.woff2`;
}

/**
 * The page's preload links for the first screen's fonts, and a script that starts their faces
 * while the code is still on its way, between the markers (added if missing).
 */
export function withPreloads(page: string, fonts: { family: string; url: string }[]): string {
  const links = fonts.map(
    ({ url }) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`,
  );
  const faces = JSON.stringify(fonts.map(({ family, url }) => [family, url]));
  const script = [
    '<script>',
    '      // The first screen is drawn at once if its faces are loaded before the code runs.',
    `      if (window.FontFace && document.fonts) ${faces}.forEach(function (f) {`,
    "        var face = new FontFace(f[0], 'url(' + f[1] + \") format('woff2')\");",
    '        document.fonts.add(face);',
    '        face.load().catch(function () {});',
    '      });',
    '    </script>',
  ].join('\n');
  const block = [START, ...links, script, END].join('\n    ');
  const from = page.indexOf(START);
  const to = page.indexOf(END);
  if (from !== -1 && to !== -1) return page.slice(0, from) + block + page.slice(to + END.length);
  return page.replace('</title>', `</title>\n    ${block}`);
}

async function main() {
  // The converter is needed only here (and is an ES module, which the tests' runner does not load).
  const { default: ttf2woff2 } = await import('ttf2woff2');
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const urls: Record<string, string> = {};
  for (const name of readdirSync(SOURCES)
    .filter((n) => n.endsWith('.ttf'))
    .sort()) {
    const file = basename(name, '.ttf');
    const woff2 = ttf2woff2(readFileSync(join(SOURCES, name)));
    const out = hashedName(file, woff2);
    writeFileSync(join(OUT, out), woff2);
    urls[file] = `/fonts/${out}`;
    console.log(`${name} → fonts/${out} (${woff2.length} bytes)`);
  }
  const missing = Object.values(fontFamilies).filter((file) => !urls[file]);
  if (missing.length) throw new Error(`No font file for ${missing.join(', ')}`);
  const entries = Object.entries(urls).map(([file, url]) => `  '${file}': '${url}',`);
  writeFileSync(
    LIST,
    [
      '// Written by scripts/webFonts.ts: the browser fonts, by file name.',
      'export const webFontFiles = {',
      ...entries,
      '} as const;',
      '',
    ].join('\n'),
  );
  const first = FIRST_SCREEN_FAMILIES.map((family) => ({
    family,
    url: urls[fontFamilies[family]],
  }));
  writeFileSync(PAGE, withPreloads(readFileSync(PAGE, 'utf8'), first));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
