import type { Speech } from '../types.ts';

/** The part of the Web Speech API's recognition that we use (Chromium still names it webkitSpeechRecognition). */
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

interface RecognitionResultEvent {
  resultIndex: number;
  results: ArrayLike<{ isFinal: boolean; 0: { transcript: string } }>;
}

type RecognitionConstructor = new () => Recognition;

/** What the shopper reads after "语音识别失败：", per error of the Web Speech API. */
const SPEECH_ERRORS: Readonly<Record<string, string>> = {
  'not-allowed': '麦克风权限未开启',
  'service-not-allowed': '当前浏览器不允许语音识别',
  'audio-capture': '没有找到可用的麦克风',
  'no-speech': '没有听到声音，请靠近麦克风再说一次',
  network: '网络异常，无法连接语音识别服务',
  'language-not-supported': '当前浏览器不支持中文语音识别',
  'bad-grammar': '语音识别出错',
};

export const NO_SPEECH_RECOGNITION = '当前浏览器不支持语音识别';

function recognitionConstructor(scope: object): RecognitionConstructor | undefined {
  const found = scope as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return found.SpeechRecognition ?? found.webkitSpeechRecognition;
}

/** Speech recognition through the browser's Web Speech API, in zh-CN; `scope` is the window. */
export function createWebSpeech(scope: object = globalThis): Speech {
  let active: Recognition | null = null;

  return {
    startRecognize(onText) {
      const Constructor = recognitionConstructor(scope);
      if (!Constructor) return Promise.reject(new Error(NO_SPEECH_RECOGNITION));
      // One listener at a time: a second tap starts afresh rather than hearing everything twice.
      active?.abort();
      const recognition = new Constructor();
      active = recognition;
      recognition.lang = 'zh-CN';
      recognition.continuous = false;
      recognition.interimResults = false;
      recognition.maxAlternatives = 1;
      return new Promise<void>((resolve, reject) => {
        let failure: Error | null = null;
        recognition.onresult = (event) => {
          for (let i = event.resultIndex; i < event.results.length; i++) {
            const result = event.results[i];
            if (result?.isFinal && result[0].transcript) onText(result[0].transcript);
          }
        };
        recognition.onerror = (event) => {
          // Stopped on purpose, by us or by a newer start: that is an end, not a failure.
          if (event.error === 'aborted') return;
          failure = new Error(SPEECH_ERRORS[event.error] ?? `语音识别出错（${event.error}）`);
        };
        recognition.onend = () => {
          if (active === recognition) active = null;
          if (failure) reject(failure);
          else resolve();
        };
        try {
          recognition.start();
        } catch (error) {
          active = null;
          reject(new Error(error instanceof Error && error.message ? error.message : NO_SPEECH_RECOGNITION));
        }
      });
    },
    stopRecognize() {
      active?.stop();
    },
  };
}
