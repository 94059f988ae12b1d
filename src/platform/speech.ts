import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createRecognizer, type RecognitionModule } from './speechCore';
import type { SpeechRecognizer } from './speechTypes';

export type { SpeechHandlers, SpeechRecognizer } from './speechTypes';

// Phones need the recogniser's own permission (and on iOS the speech service's) before listening.
async function ensurePermission(): Promise<void> {
  const answer = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
  if (!answer.granted) throw new Error('Speech recognition is not permitted');
}

export const speech: SpeechRecognizer = createRecognizer(
  ExpoSpeechRecognitionModule as unknown as RecognitionModule,
  ensurePermission,
);
