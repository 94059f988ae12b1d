import { fontLoader, type FontFile } from '../platform/fonts';

// The font families the app uses, by the names screens refer to.
export const fontFiles: Readonly<Record<string, FontFile>> = Object.freeze({
  Black: require('../../assets/fonts/Nunito-Black.ttf'),
  'Black-Italic': require('../../assets/fonts/Nunito-BlackItalic.ttf'),
  Bold: require('../../assets/fonts/Nunito-Bold.ttf'),
  'Bold-Italic': require('../../assets/fonts/Nunito-BoldItalic.ttf'),
  'Extra-Bold': require('../../assets/fonts/Nunito-ExtraBold.ttf'),
  'Extra-Bold-Italic': require('../../assets/fonts/Nunito-ExtraBoldItalic.ttf'),
  'Extra-Light': require('../../assets/fonts/Nunito-ExtraLight.ttf'),
  'Extra-Light-Italic': require('../../assets/fonts/Nunito-ExtraLightItalic.ttf'),
  Italic: require('../../assets/fonts/Nunito-Italic.ttf'),
  Light: require('../../assets/fonts/Nunito-Light.ttf'),
  'Light-Italic': require('../../assets/fonts/Nunito-LightItalic.ttf'),
  Medium: require('../../assets/fonts/Nunito-Medium.ttf'),
  'Medium-Italic': require('../../assets/fonts/Nunito-MediumItalic.ttf'),
  Regular: require('../../assets/fonts/Nunito-Regular.ttf'),
  'Semi-Bold': require('../../assets/fonts/Nunito-SemiBold.ttf'),
  'Semi-Bold-Italic': require('../../assets/fonts/Nunito-SemiBoldItalic.ttf'),
});

/** The families the first screen (Welcome, with its header and buttons) draws with. */
export const FIRST_SCREEN_FAMILIES: readonly string[] = Object.freeze([
  'Bold',
  'Semi-Bold',
  'Regular',
]);

function pick(wanted: (family: string) => boolean): Record<string, FontFile> {
  return Object.fromEntries(Object.entries(fontFiles).filter(([family]) => wanted(family)));
}

/** Registers the first screen's families; fails when any of them cannot be loaded. */
export function firstScreenFonts(): Promise<void> {
  return fontLoader.load(pick((family) => FIRST_SCREEN_FAMILIES.includes(family)));
}

/**
 * Registers the other thirteen. Started once the first screen can be drawn: the screens that use
 * them are a tap and a sign-in away, and the files meanwhile do not hold up the first one.
 */
export function otherFonts(): Promise<void> {
  return fontLoader.load(pick((family) => !FIRST_SCREEN_FAMILIES.includes(family)));
}
