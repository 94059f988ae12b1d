import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createRecognizer, type RecognitionModule } from './speechCore';
import type { SpeechRecognizer } from './speechTypes';

export type { SpeechHandlers, SpeechRecognizer } from './speechTypes';

// The package's web side drives the browser's SpeechRecognition (or webkitSpeechRecognition);
// the browser asks for the microphone itself. Without that interface starting fails.
export const speech: SpeechRecognizer = createRecognizer(
  ExpoSpeechRecognitionModule as unknown as RecognitionModule,
  async () => {
    if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) {
      throw new Error('This browser has no speech recognition');
    }
  },
);
