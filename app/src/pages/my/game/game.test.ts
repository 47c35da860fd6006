import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import Game from './index.vue';

describe('the game page', () => {
  it('should show the game as the signed-in player and go back with the bare title bar button', async () => {
    const t = installTestPlatform({
      pages: ['/pages/tabBar/index/index', '/pages/my/game/index'],
      storage: { user: Base64.encode(JSON.stringify({ id: 7, token: 'tk9' })) },
    });
    setActivePinia(createPinia());
    const page = mountPage(Game, { route: 'pages/my/game/index' });
    expect(page.wrapper.find('iframe').attributes('src')).toBe('/game/?id=7&token=tk9');
    await page.tapButton(0);
    expect(t.navigation.paths()).toEqual(['/pages/tabBar/index/index']);
  });
});
