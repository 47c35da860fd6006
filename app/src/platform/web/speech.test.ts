import { describe, expect, it } from 'vitest';

import { createWebSpeech, NO_SPEECH_RECOGNITION } from './speech.ts';

/** A recognition the test drives: the browser's events, fired by hand. */
class ScriptedRecognition {
  static last: ScriptedRecognition | null = null;
  lang = '';
  continuous = true;
  interimResults = true;
  maxAlternatives = 5;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  constructor() {
    ScriptedRecognition.last = this;
  }
  start() {
    this.started = true;
  }
  stop() {
    this.onend?.();
  }
  abort() {
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
  say(...pieces: string[]) {
    this.onresult?.({
      resultIndex: 0,
      results: pieces.map((transcript) => ({ isFinal: true, 0: { transcript } })),
    });
  }
}

const scope = { webkitSpeechRecognition: ScriptedRecognition };

describe('createWebSpeech', () => {
  it('should listen in zh-CN and hand over each final piece', async () => {
    const heard: string[] = [];
    const done = createWebSpeech(scope).startRecognize((text) => heard.push(text));
    const recognition = ScriptedRecognition.last!;
    expect(recognition).toMatchObject({ lang: 'zh-CN', started: true, interimResults: false });

    recognition.say('北京市朝阳区', '建国路88号');
    recognition.onend?.();

    await expect(done).resolves.toBeUndefined();
    expect(heard).toEqual(['北京市朝阳区', '建国路88号']);
  });

  it.each([
    ['not-allowed', '麦克风权限未开启'],
    ['no-speech', '没有听到声音，请靠近麦克风再说一次'],
    ['something-new', '语音识别出错（something-new）'],
  ])('should fail on the error %s with a message the shopper can read', async (error, message) => {
    const done = createWebSpeech(scope).startRecognize(() => {});
    const recognition = ScriptedRecognition.last!;
    recognition.onerror?.({ error });
    recognition.onend?.();
    await expect(done).rejects.toThrow(message);
  });

  it('should end without failing when stopped, and start afresh on a second start', async () => {
    const speech = createWebSpeech(scope);
    const first = speech.startRecognize(() => {});
    const second = speech.startRecognize(() => {});
    await expect(first).resolves.toBeUndefined();
    speech.stopRecognize();
    await expect(second).resolves.toBeUndefined();
  });

  it('should fail at once where the browser has no recognition', async () => {
    await expect(createWebSpeech({}).startRecognize(() => {})).rejects.toThrow(NO_SPEECH_RECOGNITION);
  });
});
