import { fontLoader } from '../platform/fonts';
import { FIRST_SCREEN_FAMILIES, fontFamilies, type FontFamily } from './fontFamilies';

export { FIRST_SCREEN_FAMILIES, fontFamilies } from './fontFamilies';

function pick(wanted: (family: FontFamily) => boolean): Record<string, string> {
  return Object.fromEntries(
    (Object.keys(fontFamilies) as FontFamily[])
      .filter(wanted)
      .map((family) => [family, fontFamilies[family]]),
  );
}

/** Registers the first screen's families; fails when any of them cannot be loaded. */
export function firstScreenFonts(): Promise<void> {
  return fontLoader.load(pick((family) => FIRST_SCREEN_FAMILIES.includes(family)));
}

/** Whether the first screen's families are loaded already (the page may have started them). */
export function firstScreenFontsReady(): boolean {
  return fontLoader.ready(pick((family) => FIRST_SCREEN_FAMILIES.includes(family)));
}

/**
 * Registers the other thirteen. Started once the first screen can be drawn: the screens that use
 * them are a tap and a sign-in away, and the files meanwhile do not hold up the first one.
 */
export function otherFonts(): Promise<void> {
  return fontLoader.load(pick((family) => !FIRST_SCREEN_FAMILIES.includes(family)));
}
