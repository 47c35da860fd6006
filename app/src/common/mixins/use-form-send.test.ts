import { describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';

import { useFormSend } from './use-form-send.ts';

describe('useFormSend', () => {
  it('should tell a refusal and send nothing', async () => {
    const t = installTestPlatform();
    const { send } = useFormSend();
    let calls = 0;
    expect(await send('请填写手机号码', async () => ++calls)).toBeUndefined();
    expect(calls).toBe(0);
    expect(t.toasts).toEqual([{ text: '请填写手机号码', icon: 'none', duration: undefined }]);
  });

  it('should swallow a second send while the first is out, and answer what the first got', async () => {
    installTestPlatform();
    const { send, sending } = useFormSend();
    let release!: (value: string) => void;
    const first = send(null, () => new Promise<string>((resolve) => (release = resolve)));
    expect(sending.value).toBe(true);
    expect(await send(null, async () => 'second')).toBeUndefined();
    release('first');
    expect(await first).toBe('first');
    expect(sending.value).toBe(false);
  });

  it('should answer nothing for a call that failed on the way, and take the next one', async () => {
    installTestPlatform();
    const { send } = useFormSend();
    expect(await send(null, () => Promise.reject(new Error('offline')))).toBeUndefined();
    expect(await send(null, async () => 'again')).toBe('again');
  });
});
