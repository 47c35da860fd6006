import { afterEach, describe, expect, it, vi } from 'vitest';

import { getProviders, shareImage } from './share.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function browser(share: Partial<Pick<Navigator, 'share' | 'canShare'>>): void {
  vi.stubGlobal('navigator', { ...share });
}

describe('share services in the browser', () => {
  it.each([
    ['shares files', { share: async () => {}, canShare: () => true }, ['weixin']],
    ['shares only texts and links', { share: async () => {}, canShare: () => false }, []],
    ['cannot tell what it shares', { share: async () => {} }, []],
    ['has no share sheet', {}, []],
    [
      'refuses to be asked',
      {
        share: async () => {},
        canShare: () => {
          throw new TypeError('not allowed');
        },
      },
      [],
    ],
  ])('should offer weixin exactly when the browser %s', async (_case, share, providers) => {
    browser(share);
    expect(await getProviders('share')).toEqual(providers);
  });

  it('should hand the poster to the share sheet as a picture file, and fail as the sheet fails', async () => {
    const shared: File[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['poster'], { type: 'image/png' }))),
    );
    browser({
      share: vi.fn(async (data?: ShareData) => void shared.push(...(data?.files ?? []))),
      canShare: () => true,
    });
    const options = {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 2,
      imageUrl: 'blob:poster',
    } as const;
    await shareImage(options);
    expect(shared.map((file) => [file.name, file.type, file.size])).toEqual([
      ['velora-invite.png', 'image/png', 6],
    ]);

    browser({
      share: async () => Promise.reject(new DOMException('cancelled', 'AbortError')),
      canShare: () => true,
    });
    await expect(shareImage(options)).rejects.toThrow('cancelled');
  });
});
