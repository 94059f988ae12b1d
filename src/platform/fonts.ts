import * as Font from 'expo-font';

export type FontFile = number;

// Registers font families from bundled font files.
export interface FontLoader {
  load(families: Record<string, FontFile>): Promise<void>;
}

export const fontLoader: FontLoader = {
  load: (families) => Font.loadAsync(families),
};
