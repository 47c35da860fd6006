import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { defineEndpoint, endpoints } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import { mount } from '../src/http/route.ts';
import { buildTestApp } from './helper.ts';

const SCRIPT = `export const goods = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, title: `商品${i}` })))};\n`;

/** A build folder like the app's, with files that try to stand where the API and health check are. */
function folders() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-static-'));
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.mkdirSync(path.join(dist, 'api'), { recursive: true });
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><title>Velora商城</title><div id="app"></div>',
  );
  fs.writeFileSync(path.join(dist, 'assets/index-3f9a1c.js'), SCRIPT);
  fs.writeFileSync(path.join(dist, 'logo.png'), 'not really a picture');
  fs.writeFileSync(path.join(dist, 'healthz'), 'shadow');
  fs.writeFileSync(path.join(dist, 'api/home_show'), 'shadow');
  return {
    appDist: dist,
    siteDir: path.join(dir, 'site'),
    gameDir: path.join(dir, 'game'),
  };
}

describe('the built app', () => {
  it('should serve the index uncached and hashed assets cached for a year', async () => {
    const t = await buildTestApp(folders());
    const index = await t.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toContain('<div id="app">');

    const asset = await t.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.body).toBe(SCRIPT);

    const other = await t.inject({ method: 'GET', url: '/logo.png' });
    expect(other.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)(
    'should send assets compressed with %s to a browser that takes it',
    async (encoding, decompress) => {
      const t = await buildTestApp(folders());
      const res = await t.inject({
        method: 'GET',
        url: '/assets/index-3f9a1c.js',
        headers: { 'accept-encoding': `${encoding}` },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 2);
      expect(decompress(res.rawPayload).toString()).toBe(SCRIPT);
    },
  );

  it('should prefer brotli and compress large API answers too', async () => {
    const big = defineEndpoint({ ...endpoints.home_show, name: 'big_probe' });
    const t = await buildTestApp(folders(), {
      extraRoutes: (app, mall) =>
        mount(app, mall, big, async () => ({ banner: [], words: 'x'.repeat(5000) })),
    });
    const headers = { 'accept-encoding': 'gzip, deflate, br' };
    const asset = await t.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers });
    expect(asset.headers['content-encoding']).toBe('br');
    const api = await t.inject({ method: 'POST', url: '/api/big_probe', payload: {}, headers });
    expect(api.headers['content-encoding']).toBe('br');
    expect(JSON.parse(zlib.brotliDecompressSync(api.rawPayload).toString())).toMatchObject({ code: 0 });
  });

  it('should never let build files shadow the API or the health check', async () => {
    const t = await buildTestApp(folders());
    expect((await t.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ code: 0 });
    const api = await t.inject({ method: 'GET', url: '/api/home_show' });
    expect(api.body).not.toBe('shadow');
    expect(api.json()).toHaveProperty('code');
  });

  it('should answer a page saying the app is not built when there is no build', async () => {
    const t = await buildTestApp();
    const res = await t.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('应用尚未构建');
    const asset = await t.inject({ method: 'GET', url: '/assets/index.js' });
    expect(asset.statusCode).toBe(404);
    expect(asset.json()).toEqual({ code: 404, msg: '文件不存在：/assets/index.js', data: null });
  });
});

/** A console build: its index, a hashed asset and a file beside them. */
function consoleBuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-console-'));
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>运营后台</title><div id="app"></div>',
  );
  fs.writeFileSync(path.join(dir, 'assets/index-9c1e2a.js'), SCRIPT);
  return dir;
}

describe('the console at /admin/', () => {
  it.each(['/admin/', '/admin/orders', '/admin/goods/12', '/admin/orders/202612250001?tab=lines'])(
    'should answer %s with the console page, uncached, under its content policy',
    async (url) => {
      const t = await buildTestApp({ consoleDist: consoleBuild() });
      const res = await t.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('运营后台');
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(policy).toMatch(/style-src[^;]*'unsafe-inline'/);
    },
  );

  it('should send hashed assets cached for a year and refuse what is not in the build', async () => {
    const t = await buildTestApp({ consoleDist: consoleBuild() });
    const asset = await t.inject({ method: 'GET', url: '/admin/assets/index-9c1e2a.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.body).toBe(SCRIPT);
    for (const url of [
      '/admin/assets/index-000000.js',
      '/admin/..%2f..%2fpackage.json',
      '/admin/assets/..%2F..%2F..%2Fetc%2Fpasswd.txt',
    ]) {
      const res = await t.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.body).not.toContain(SCRIPT.slice(0, 20));
    }
  });

  it('should move /admin to /admin/ and say when the console is not built', async () => {
    const t = await buildTestApp({ consoleDist: path.join(os.tmpdir(), 'no-console-build-here') });
    const bare = await t.inject({ method: 'GET', url: '/admin' });
    expect(bare.statusCode).toBe(301);
    expect(bare.headers.location).toBe('/admin/');
    const page = await t.inject({ method: 'GET', url: '/admin/orders' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('尚未构建');
  });
});

describe('served folders', () => {
  it('should create the folders at start and serve what is put in them', async () => {
    const dirs = folders();
    const t = await buildTestApp(dirs);
    for (const dir of [t.config.uploadsDir, t.config.updatesDir, dirs.siteDir, dirs.gameDir])
      expect(fs.existsSync(dir)).toBe(true);
    fs.writeFileSync(path.join(dirs.siteDir, 'privacy.html'), '<p>隐私政策</p>');
    fs.writeFileSync(path.join(dirs.gameDir, 'index.html'), '<p>游戏</p>');
    fs.writeFileSync(path.join(t.config.updatesDir, 'mall-1.2.0.apk'), 'package');

    expect((await t.inject({ method: 'GET', url: '/site/privacy.html' })).body).toBe('<p>隐私政策</p>');
    expect((await t.inject({ method: 'GET', url: '/game/?uid=3' })).body).toBe('<p>游戏</p>');
    const bare = await t.inject({ method: 'GET', url: '/game' });
    expect(bare.statusCode).toBe(301);
    expect(bare.headers.location).toBe('/game/');
    expect((await t.inject({ method: 'GET', url: '/updates/mall-1.2.0.apk' })).body).toBe('package');
  });

  it('should serve uploads so that no browser runs them as a page', async () => {
    const t = await buildTestApp(folders());
    fs.writeFileSync(path.join(t.config.uploadsDir, 'avatar.png'), '<script>alert(1)</script>');
    const res = await t.inject({ method: 'GET', url: '/uploads/avatar.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain('sandbox');
  });

  it.each([
    '/uploads/../mall.db',
    '/uploads/%2e%2e/mall.db',
    '/uploads/..%2fmall.db',
    '/uploads/.hidden',
    '/%2e%2e/mall.db',
  ])('should not serve %s from outside or hidden in a folder', async (url) => {
    const t = await buildTestApp(folders());
    fs.writeFileSync(path.join(t.config.uploadsDir, '.hidden'), 'secret');
    const res = await t.inject({ method: 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('SQLite');
    expect(res.body).not.toContain('secret');
  });
});
