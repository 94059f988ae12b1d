// The font families the app uses, by the names screens refer to, and the file each one is drawn
// from (assets/fonts/<file>.ttf on the phone, a WOFF2 made from it in the browser).
export const fontFamilies = Object.freeze({
  Black: 'Nunito-Black',
  'Black-Italic': 'Nunito-BlackItalic',
  Bold: 'Nunito-Bold',
  'Bold-Italic': 'Nunito-BoldItalic',
  'Extra-Bold': 'Nunito-ExtraBold',
  'Extra-Bold-Italic': 'Nunito-ExtraBoldItalic',
  'Extra-Light': 'Nunito-ExtraLight',
  'Extra-Light-Italic': 'Nunito-ExtraLightItalic',
  Italic: 'Nunito-Italic',
  Light: 'Nunito-Light',
  'Light-Italic': 'Nunito-LightItalic',
  Medium: 'Nunito-Medium',
  'Medium-Italic': 'Nunito-MediumItalic',
  Regular: 'Nunito-Regular',
  'Semi-Bold': 'Nunito-SemiBold',
  'Semi-Bold-Italic': 'Nunito-SemiBoldItalic',
} as const);

export type FontFamily = keyof typeof fontFamilies;
export type FontFileName = (typeof fontFamilies)[FontFamily];

/** The families the first screen (Welcome, with its header and buttons) draws with. */
export const FIRST_SCREEN_FAMILIES: readonly FontFamily[] = Object.freeze([
  'Bold',
  'Semi-Bold',
  'Regular',
]);
