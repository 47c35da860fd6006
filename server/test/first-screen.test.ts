import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import type { DB } from '../src/db/index.ts';
import { buildTestApp, type TestApp } from './helper.ts';

const INDEX =
  '<!doctype html><html><head><title>Velora商城</title></head><body><div id="app"></div></body></html>';

function builtApp() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-first-screen-'));
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  return { appDist: dist };
}

const db = (t: TestApp) => t.app.mall.db as DB;

/** The data block and the preloads the server wrote into the page. */
function firstScreenOf(html: string) {
  const block = /<script type="application\/json" data-endpoint="home_show">(.*?)<\/script>/s.exec(html);
  const preloads = [...html.matchAll(/<link rel="preload" as="image" href="([^"]*)" fetchpriority="high">/g)];
  return { answer: block?.[1], preloads: preloads.map((m) => m[1]) };
}

describe('the page the app starts from', () => {
  it('should carry the home_show answer as the API sends it and preload the first banner', async () => {
    const t = await buildTestApp(builtApp());
    await db(t)
      .insertInto('banners')
      .values([
        { image: '/uploads/b2.webp', skip_type: 2, skip_value: '7', sort: 2, status: 1 },
        // A jump value that tries to end the block and open a script of its own.
        {
          image: '/uploads/b1.webp?a=1&b="2"',
          skip_type: 3,
          skip_value: '</script><script>alert(1)</script>',
          sort: 1,
          status: 1,
        },
      ])
      .execute();
    const page = await t.inject({ method: 'GET', url: '/' });
    const api = await t.inject({ method: 'POST', url: '/api/home_show', payload: {} });
    const { answer, preloads } = firstScreenOf(page.body);
    expect(JSON.parse(answer!)).toEqual(api.json());
    expect(answer).not.toContain('<');
    expect(page.body.match(/<script/g)).toHaveLength(1);
    expect(preloads).toEqual(['/uploads/b1.webp?a=1&amp;b=&quot;2&quot;']);
    expect(page.body).toContain('<div id="app"></div>');
  });

  it('should preload nothing without banners and still carry the answer', async () => {
    const t = await buildTestApp(builtApp());
    const { answer, preloads } = firstScreenOf((await t.inject({ method: 'GET', url: '/' })).body);
    expect(JSON.parse(answer!)).toEqual({ code: 0, msg: '', data: {} });
    expect(preloads).toEqual([]);
  });

  it('should answer 304 to the tag it sent, and send the page again once the blocks change', async () => {
    const t = await buildTestApp(builtApp());
    const first = await t.inject({ method: 'GET', url: '/' });
    const etag = first.headers.etag as string;
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await t.inject({ method: 'GET', url: '/', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    await db(t)
      .insertInto('banners')
      .values({ image: '/uploads/new.webp', skip_type: 1, skip_value: '1', sort: 1, status: 1 })
      .execute();
    const changed = await t.inject({ method: 'GET', url: '/', headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(firstScreenOf(changed.body).preloads).toEqual(['/uploads/new.webp']);
  });

  it('should still serve the page when the home blocks cannot be read', async () => {
    const t = await buildTestApp(builtApp());
    await db(t).schema.dropTable('banners').execute();
    const page = await t.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe(INDEX);
  });
});
