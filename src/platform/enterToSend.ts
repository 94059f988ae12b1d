import type { TextInputProps } from 'react-native';

/** What a message field needs so that Enter sends: nothing on a phone, whose return key adds a line. */
export function enterToSend(_send: () => void): Partial<TextInputProps> {
  return {};
}
