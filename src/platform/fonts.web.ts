// In the browser the fonts are WOFF2 files made from the TrueType ones (scripts/webFonts.ts), at
// fixed addresses: the page preloads the first screen's while the code is still arriving.
import type { FontLoader } from './fontsTypes';
import { webFontFiles } from './webFontFiles';

export type { FontFile, FontLoader } from './fontsTypes';

export const fontLoader: FontLoader = {
  load: async (families) => {
    const faces = Object.entries(families).map(([family, file]) => {
      const url = (webFontFiles as Record<string, string | undefined>)[file];
      if (!url) throw new Error(`No font file ${file}`);
      const face = new FontFace(family, `url(${url}) format('woff2')`);
      document.fonts.add(face);
      return face.load();
    });
    await Promise.all(faces);
  },
};
