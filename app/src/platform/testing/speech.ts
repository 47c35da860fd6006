import type { Speech } from '../types.ts';

export interface FakeSpeech extends Speech {
  /** True while a recognition is listening. */
  readonly listening: boolean;
  /** How often recognition was started. */
  readonly starts: number;
  /** When set, recognition fails at once with this message (a phone without it). */
  unavailable: string | null;
  /** The listening recognition hears a piece of text. */
  hear(text: string): void;
  /** The listening recognition ends normally. */
  finish(): void;
  /** The listening recognition fails with this message. */
  fail(message: string): void;
}

export function createFakeSpeech(): FakeSpeech {
  let session: {
    onText: (text: string) => void;
    resolve: () => void;
    reject: (error: Error) => void;
  } | null = null;
  let starts = 0;
  const current = () => {
    if (!session) throw new Error('speech recognition is not listening');
    return session;
  };
  const speech: FakeSpeech = {
    get listening() {
      return session !== null;
    },
    get starts() {
      return starts;
    },
    unavailable: null,
    startRecognize(onText) {
      starts += 1;
      if (speech.unavailable !== null) return Promise.reject(new Error(speech.unavailable));
      return new Promise<void>((resolve, reject) => {
        session = { onText, resolve, reject };
      });
    },
    stopRecognize() {
      session?.resolve();
      session = null;
    },
    hear(text) {
      current().onText(text);
    },
    finish() {
      current().resolve();
      session = null;
    },
    fail(message) {
      current().reject(new Error(message));
      session = null;
    },
  };
  return speech;
}
