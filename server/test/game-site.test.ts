import fs from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { buildTestApp } from './helper.ts';

describe('the game site', () => {
  it('should serve the game page at /game/ with its query, and its script and styles', async () => {
    const t = await buildTestApp();

    const page = await t.inject({ method: 'GET', url: '/game/?id=1&token=abc' });
    const script = await t.inject({ method: 'GET', url: '/game/game.js' });
    const styles = await t.inject({ method: 'GET', url: '/game/game.css' });

    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('<title>动物赛跑</title>');
    expect([script.statusCode, styles.statusCode]).toEqual([200, 200]);
  });

  it('should reach nothing outside this server', async () => {
    const t = await buildTestApp();
    const dir = t.config.gameDir;

    for (const file of fs.readdirSync(dir)) {
      const text = fs.readFileSync(path.join(dir, file), 'utf8');
      expect(text, file).not.toMatch(/(?:https?:)?\/\/[a-z0-9.-]+\.[a-z]{2,}/i);
    }
  });
});
