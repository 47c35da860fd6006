import { afterEach, describe, expect, it, vi } from 'vitest';

async function loadConfig(env: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
  vi.resetModules();
  return (await import('./config.ts')).config;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('app settings', () => {
  it('should default every address to the origin that served the app', async () => {
    expect(await loadConfig()).toEqual({
      apiBase: '/api',
      siteUrl: '/site',
      gameUrl: '/game/',
      logisticsUrl: '',
      shareUrl: '/site/invite.html',
      networkTimeout: 60000,
      trustedSites: ['/', '/site', '/game/'],
    });
  });

  it('should take build-time overrides, without a trailing slash where names are joined on', async () => {
    expect(
      await loadConfig({
        VITE_API_BASE: 'https://api.example.com/mall/',
        VITE_SITE_URL: 'https://www.example.com/',
        VITE_LOGISTICS_URL: 'https://track.example.com/',
        VITE_GAME_URL: '  ',
        VITE_TRUSTED_SITES: ' https://www.example.com , https://game.example.com,',
      }),
    ).toMatchObject({
      apiBase: 'https://api.example.com/mall',
      siteUrl: 'https://www.example.com',
      logisticsUrl: 'https://track.example.com',
      gameUrl: '/game/',
      trustedSites: ['https://www.example.com', 'https://game.example.com'],
    });
  });
});
