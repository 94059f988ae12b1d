import * as Clipboard from 'expo-clipboard';

// The system clipboard.
export interface ClipboardService {
  /** Resolves true once the text is on the clipboard. */
  setText(text: string): Promise<boolean>;
}

export const clipboard: ClipboardService = {
  async setText(text) {
    const done = await Clipboard.setStringAsync(text);
    return done !== false;
  },
};
