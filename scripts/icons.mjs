// Draws the app's images from the SVG shapes below: the icons in assets/elements-icon/ (rendered
// for 3x screens), the app icon assets/icon.png and the web page's logo public/logo.png. Run with `node scripts/icons.mjs`; the PNGs are
// committed, so this only needs to run after a shape changes.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

/**
 * ES modules have no `__dirname`, so the folder is derived from the module's URL; the images land
 * in the project wherever the script is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const INK = '#4A4A49';
const ORANGE = '#FFA66C';
const BROWN = '#97725A';

// Icons are drawn on a 48 x 48 grid and rendered at 3x of their largest use (48 points).
const ICON_PX = 144;

/**
 * Wraps shapes in an SVG whose root sets the stroke and an empty fill. Shapes inherit these, so
 * they are outlines unless they carry their own attributes, as the orange lines in `Book.png` do.
 * Width is in grid units: 3.5 on the 48 grid becomes 10.5 pixels at 144.
 */
const icon = (body, { stroke = INK, width = 3.5 } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${stroke}" ` +
  `stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * The shapes from here on are used by more than one icon. They name no colour, so the same path
 * can be drawn in ink, orange or white through the `stroke` option of `icon`.
 */
const chevronDown = '<path d="M12 18 L24 30 L36 18"/>';
const eye =
  '<path d="M4 24 C10 13 17 10 24 10 C31 10 38 13 44 24 C38 35 31 38 24 38 C17 38 10 35 4 24 Z"/>';
const female = '<circle cx="24" cy="18" r="10"/><path d="M24 28 V44 M17 37 H31"/>';
const male = '<circle cx="20" cy="28" r="11"/><path d="M28 20 L41 7 M30 7 H41 V18"/>';
/**
 * `Sound-On.png` fills this shape by replacing the opening `<path ` in the string, so it has to
 * stay a single path that starts exactly that way; otherwise the fill would be lost or reach only
 * the first path.
 */
const speaker = '<path d="M6 19 H14 L25 10 V38 L14 29 H6 Z"/>';
/**
 * The disc comes first because SVG paints in document order and a later disc would cover the
 * symbol. It turns off the inherited stroke, and its radius of 23 leaves one unit free at each
 * edge. Callers pass a white stroke so the symbol stands out.
 */
const onDisc = (body) => `<circle cx="24" cy="24" r="23" fill="${ORANGE}" stroke="none"/>${body}`;

/**
 * Each key is the file name written under `assets/elements-icon/`. Renaming a key writes a new
 * file and leaves the old one on disk, because the script deletes nothing.
 */
const icons = {
  'AI.png': icon(
    `<path d="M22 6 C23.5 16 26 19.5 36 21 C26 22.5 23.5 26 22 36 C20.5 26 18 22.5 8 21 C18 19.5 20.5 16 22 6 Z" fill="${ORANGE}" stroke="${INK}"/>` +
      '<path d="M38 30 C38.6 34 39.5 35 43 35.6 C39.5 36.2 38.6 37.2 38 41 C37.4 37.2 36.5 36.2 33 35.6 C36.5 35 37.4 34 38 30 Z"/>' +
      '<path d="M38 5 V11 M35 8 H41"/>',
  ),
  'Back.png': icon('<path d="M30 8 L14 24 L30 40"/>', { width: 4.5 }),
  'Book.png': icon(
    '<path d="M24 12 C19 8 11 8 4 10 V39 C11 37 19 37 24 41 C29 37 37 37 44 39 V10 C37 8 29 8 24 12 Z"/>' +
      `<path d="M24 12 V41"/><path d="M9 17 C13 16 17 16 19 18 M9 24 C13 23 17 23 19 25 M29 18 C31 16 35 16 39 17 M29 25 C31 23 35 23 39 24" stroke="${ORANGE}"/>`,
  ),
  'Bulb.png': icon(
    `<path d="M24 4 C15 4 10 11 10 18 C10 24 14 27 17 31 V35 H31 V31 C34 27 38 24 38 18 C38 11 33 4 24 4 Z" fill="${ORANGE}"/>` +
      '<path d="M18 40 H30 M20 44 H28 M24 35 V24 M20 21 L24 25 L28 21"/>',
  ),
  'Check-Mark.png': icon(
    `<circle cx="24" cy="24" r="20"/><path d="M14 25 L21 32 L35 17" stroke="${ORANGE}" stroke-width="4.5"/>`,
  ),
  'Dotted-Bubble.png': icon(
    '<path d="M8 8 H40 C42.2 8 44 9.8 44 12 V32 C44 34.2 42.2 36 40 36 H20 L10 44 V36 H8 C5.8 36 4 34.2 4 32 V12 C4 9.8 5.8 8 8 8 Z"/>' +
      `<g fill="${ORANGE}" stroke="none"><circle cx="15" cy="22" r="3"/><circle cx="24" cy="22" r="3"/><circle cx="33" cy="22" r="3"/></g>`,
  ),
  'Arrow-Down.png': icon(chevronDown, { width: 4.5 }),
  'Arrow-Down-Orange.png': icon(chevronDown, { stroke: ORANGE, width: 4.5 }),
  'Pencil-Edit.png': icon(
    '<path d="M22 8 H10 C7.8 8 6 9.8 6 12 V38 C6 40.2 7.8 42 10 42 H36 C38.2 42 40 40.2 40 38 V26"/>' +
      `<path d="M35 5 L43 13 L24 32 L14 34 L16 24 Z" fill="${ORANGE}"/>`,
  ),
  'Enter.png': icon(
    `<path d="M44 4 L4 20 L20 27 L27 44 Z" fill="${ORANGE}"/><path d="M44 4 L20 27"/>`,
  ),
  'Eye-Off.png': icon(`${eye}<circle cx="24" cy="24" r="6"/><path d="M7 41 L41 7"/>`),
  'Eye-On.png': icon(`${eye}<circle cx="24" cy="24" r="6" fill="${ORANGE}"/>`),
  'Female.png': icon(female),
  'Female-On.png': icon(onDisc(female), { stroke: '#FFFFFF' }),
  'Male.png': icon(male),
  'Male-On.png': icon(onDisc(male), { stroke: '#FFFFFF' }),
  'Menu.png': icon('<path d="M6 12 H42 M6 24 H42 M6 36 H42"/>', { width: 4.5 }),
  'Mic.png': icon(
    `<rect x="16" y="4" width="16" height="26" rx="8" fill="${ORANGE}"/>` +
      '<path d="M9 22 C9 31 16 37 24 37 C32 37 39 31 39 22 M24 37 V44 M17 44 H31"/>',
  ),
  'Sound-Off.png': icon(`${speaker}<path d="M32 18 L44 30 M44 18 L32 30"/>`),
  'Sound-On.png': icon(
    `${speaker.replace('<path ', `<path fill="${ORANGE}" `)}<path d="M31 18 C34 21 34 27 31 30 M36 13 C42 19 42 29 36 35"/>`,
  ),
  'Pencil.png': icon(
    `<path d="M34 5 L43 14 L16 41 L5 43 L7 32 Z" fill="${ORANGE}"/><path d="M28 11 L37 20 M7 32 L16 41"/>`,
  ),
  'Reload.png': icon(
    '<path d="M40 24 C40 32.8 32.8 40 24 40 C15.2 40 8 32.8 8 24 C8 15.2 15.2 8 24 8 C29.5 8 34.3 10.8 37.2 15"/>' +
      '<path d="M38 5 V15 H28"/>',
    { width: 4 },
  ),
  'Search.png': icon('<circle cx="20" cy="20" r="14"/><path d="M30.5 30.5 L43 43"/>', {
    width: 4.5,
  }),
};

// The app icon: the letter Ayb (Ա) on a warm rounded square, drawn as strokes (no font needed).
const appIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">' +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ORANGE}"/>` +
  '<stop offset="1" stop-color="#EDD5BC"/></linearGradient></defs>' +
  '<rect x="32" y="32" width="960" height="960" rx="220" fill="url(#g)"/>' +
  `<g fill="none" stroke="${BROWN}" stroke-width="96" stroke-linecap="round" stroke-linejoin="round">` +
  '<path d="M250 270 H340 M340 270 V540 C340 700 420 750 510 750 C600 750 680 700 700 560"/>' +
  '<path d="M700 270 V790 H790"/></g>' +
  '<circle cx="820" cy="230" r="48" fill="#FFFFFF" opacity="0.85"/>' +
  '</svg>';

/**
 * Writes one PNG, replacing any existing file and creating its folder first if needed. Everything
 * is synchronous, so a shape that cannot be parsed or a failed write stops the script there, with
 * the earlier files already replaced.
 */
function render(svg, px, file) {
  // Only the width is fixed and the height follows the viewBox. The drawings here are square, so
  // an icon of 48 units at 144 pixels comes out 144 x 144, three pixels to a unit.
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: px } }).render().asPng();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

for (const [name, svg] of Object.entries(icons)) {
  render(svg, ICON_PX, join(root, 'assets', 'elements-icon', name));
}
// At 1024 pixels one unit of the drawing is one pixel; the logo's 256 is a quarter of that, so the
// letter's stroke of 96 units becomes 24 pixels.
render(appIcon, 1024, join(root, 'assets', 'icon.png'));
// The web entry page shows a small copy before the app's code has arrived.
render(appIcon, 256, join(root, 'public', 'logo.png'));
// Reached only after all the writes have succeeded, so the line also serves as confirmation.
console.log(`icons: ${Object.keys(icons).length} icons, the app icon and the page logo written`);
