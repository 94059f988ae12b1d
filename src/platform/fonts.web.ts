// In the browser the fonts are WOFF2 files made from the TrueType ones (scripts/webFonts.ts), at
// fixed addresses: the page preloads the first screen's while the code is still arriving.
import type { FontLoader } from './fontsTypes';
import { webFontFiles } from './webFontFiles';

export type { FontFile, FontLoader } from './fontsTypes';

// The page itself starts the first screen's faces (public/index.html): a face already there is
// used, not added again.
function faceOf(family: string): FontFace | undefined {
  for (const face of document.fonts) {
    if (face.family.replace(/^["']|["']$/g, '') === family) return face;
  }
  return undefined;
}

export const fontLoader: FontLoader = {
  load: async (families) => {
    const faces = Object.entries(families).map(([family, file]) => {
      const url = (webFontFiles as Record<string, string | undefined>)[file];
      if (!url) throw new Error(`No font file ${file}`);
      const started = faceOf(family);
      if (started) return started.load();
      const face = new FontFace(family, `url(${url}) format('woff2')`);
      document.fonts.add(face);
      return face.load();
    });
    await Promise.all(faces);
  },
  ready: (families) => Object.keys(families).every((family) => faceOf(family)?.status === 'loaded'),
};
