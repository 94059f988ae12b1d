/*
 * Registers the bundled Nunito files with expo-font under the family names the caller picks.
 * Loading first turns each requested file name into its bundled asset number, then hands the whole
 * set over in one call. The readiness check asks expo-font itself, so no loading state is kept
 * here.
 */
import * as Font from 'expo-font';

import type { FontLoader } from './fontsTypes';

export type { FontFile, FontLoader } from './fontsTypes';

// On the phone the fonts are the TrueType files bundled with the app.
const files: Readonly<Record<string, number>> = {
  'Nunito-Black': require('../../assets/fonts/Nunito-Black.ttf'),
  'Nunito-BlackItalic': require('../../assets/fonts/Nunito-BlackItalic.ttf'),
  'Nunito-Bold': require('../../assets/fonts/Nunito-Bold.ttf'),
  'Nunito-BoldItalic': require('../../assets/fonts/Nunito-BoldItalic.ttf'),
  'Nunito-ExtraBold': require('../../assets/fonts/Nunito-ExtraBold.ttf'),
  'Nunito-ExtraBoldItalic': require('../../assets/fonts/Nunito-ExtraBoldItalic.ttf'),
  'Nunito-ExtraLight': require('../../assets/fonts/Nunito-ExtraLight.ttf'),
  'Nunito-ExtraLightItalic': require('../../assets/fonts/Nunito-ExtraLightItalic.ttf'),
  'Nunito-Italic': require('../../assets/fonts/Nunito-Italic.ttf'),
  'Nunito-Light': require('../../assets/fonts/Nunito-Light.ttf'),
  'Nunito-LightItalic': require('../../assets/fonts/Nunito-LightItalic.ttf'),
  'Nunito-Medium': require('../../assets/fonts/Nunito-Medium.ttf'),
  'Nunito-MediumItalic': require('../../assets/fonts/Nunito-MediumItalic.ttf'),
  'Nunito-Regular': require('../../assets/fonts/Nunito-Regular.ttf'),
  'Nunito-SemiBold': require('../../assets/fonts/Nunito-SemiBold.ttf'),
  'Nunito-SemiBoldItalic': require('../../assets/fonts/Nunito-SemiBoldItalic.ttf'),
};

export const fontLoader: FontLoader = {
  load: async (families) => {
    const sources: Record<string, number> = {};
    for (const [family, file] of Object.entries(families)) {
      const source = files[file];
      // Thrown before anything is registered: one unknown name, such as "Nunito-Heavy", rejects
      // the whole call and none of its families load.
      if (source === undefined) throw new Error(`No font file ${file}`);
      sources[family] = source;
    }
    await Font.loadAsync(sources);
  },
  // Synchronous, and looks at the family names only, not their files; an empty map counts as
  // ready.
  ready: (families) => Object.keys(families).every((family) => Font.isLoaded(family)),
};
