import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createRecognizer, type RecognitionModule } from './speechCore';
import type { SpeechRecognizer } from './speechTypes';

export type { SpeechHandlers, SpeechRecognizer } from './speechTypes';

// The package's web typings describe the module's class, though it exports an instance of it.
const recognition = ExpoSpeechRecognitionModule as unknown as RecognitionModule & {
  isRecognitionAvailable(): boolean;
};

// The package's web side drives the browser's SpeechRecognition (or webkitSpeechRecognition);
// the browser asks for the microphone itself. Without that interface starting fails.
export const speech: SpeechRecognizer = createRecognizer(recognition, async () => {
  if (!recognition.isRecognitionAvailable()) {
    throw new Error('This browser has no speech recognition');
  }
});
