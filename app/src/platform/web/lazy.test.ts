import { describe, expect, it, vi } from 'vitest';

import { lazyCapability } from './lazy.ts';

interface Greeter {
  readonly ready: boolean;
  greet(name: string): Promise<string>;
}

describe('lazy capability', () => {
  it('should load the code on the first call only and answer through it', async () => {
    const load = vi.fn(async () => ({ ready: true, greet: async (name: string) => `你好，${name}` }));
    const greeter = lazyCapability<Greeter>(load, { ready: false });
    expect(load).not.toHaveBeenCalled();
    expect(greeter.ready).toBe(false);
    expect(await greeter.greet('小明')).toBe('你好，小明');
    expect(await greeter.greet('小红')).toBe('你好，小红');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('should ask for the code again after it failed to arrive', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ ready: true, greet: async () => 'ok' });
    const greeter = lazyCapability<Greeter>(load);
    await expect(greeter.greet('x')).rejects.toThrow('offline');
    expect(await greeter.greet('x')).toBe('ok');
  });

  it('should not pass for a promise itself', async () => {
    const greeter = lazyCapability<Greeter>(async () => ({ ready: true, greet: async () => 'ok' }));
    expect(await Promise.resolve(greeter)).toBe(greeter);
  });
});
