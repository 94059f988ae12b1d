import type { TextInputProps } from 'react-native';

interface KeyDown {
  key?: string;
  shiftKey?: boolean;
  isComposing?: boolean;
  preventDefault?: () => void;
  nativeEvent: { key?: string; shiftKey?: boolean; isComposing?: boolean };
}

/** On a keyboard Enter sends the message and Shift+Enter adds a line, as in other chats. */
export function enterToSend(send: () => void): Partial<TextInputProps> {
  return {
    onKeyPress: (event) => {
      const e = event as unknown as KeyDown;
      const key = e.key ?? e.nativeEvent.key;
      const shift = e.shiftKey ?? e.nativeEvent.shiftKey;
      // Enter that ends an input-method composition only confirms the word.
      if (key !== 'Enter' || shift || e.nativeEvent.isComposing) return;
      e.preventDefault?.();
      send();
    },
  };
}
