import type { Speech } from '../types.ts';

/** Speech recognition in a browser; the recogniser loads with the first tap on a microphone, not with the app. */
export function createWebSpeech(): Speech {
  let recogniser: Promise<Speech> | null = null;
  const load = (): Promise<Speech> =>
    (recogniser ??= import('./speech-recognition.ts').then((module) => module.createSpeechRecognition()));
  return {
    startRecognize: (onText) => load().then((speech) => speech.startRecognize(onText)),
    stopRecognize() {
      // Queued behind a start that is still loading, so it stops that very recognition.
      void load().then((speech) => speech.stopRecognize());
    },
  };
}
