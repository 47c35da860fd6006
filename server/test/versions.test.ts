import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { MallError } from '../src/http/errors.ts';
import { zipEntryNames } from '../src/modules/versions/hot-package.ts';
import { compareVersions } from '../src/modules/versions/names.ts';
import {
  developmentKey,
  loadReleaseKey,
  publicKeyRecord,
  type ReleaseKeySettings,
} from '../src/modules/versions/release-key.ts';
import committedKey from '../src/modules/versions/release-key.development.json' with { type: 'json' };
import { publishVersion, type PublishInput } from '../src/modules/versions/service.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';
import { appPackage, manifest, tempFile, zip } from './versions-fixtures.ts';

const dataDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'mall-keys-'));
const devKey = (settings: Partial<ReleaseKeySettings> = {}) => {
  const dir = dataDir();
  return () => loadReleaseKey({ profile: 'development', dataDir: dir, ...settings });
};

const publish = (t: TestApp, input: PublishInput, key = devKey()) => publishVersion(t.app.mall, input, key);

const versions = async (t: TestApp, type: number) => ok(await t.call('Versions', { type })).data;

/** What the app does with the answer: fetch package and signature, verify with the built-in key. */
async function verifiesInApp(t: TestApp, hotLink: string, tamper?: (bytes: Buffer) => void) {
  const pathOf = (link: string) => new URL(link).pathname;
  const pkg = await t.inject({ method: 'GET', url: pathOf(hotLink) });
  const sig = await t.inject({ method: 'GET', url: pathOf(hotLink) + '.sig' });
  expect([pkg.statusCode, sig.statusCode]).toEqual([200, 200]);
  const bytes = Buffer.from(pkg.rawPayload);
  tamper?.(bytes);
  const key = await crypto.subtle.importKey(
    'spki',
    Buffer.from(committedKey.spki, 'base64'),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  return crypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    Buffer.from(sig.body, 'base64'),
    bytes,
  );
}

describe('Versions', () => {
  it('should answer an empty record while nothing is published', async () => {
    const t = await buildTestApp();
    expect(await t.call('Versions', { type: 1 })).toEqual({ code: 0, msg: '', data: {} });
  });

  it('should answer the newest version of each platform by its numbers', async () => {
    const t = await buildTestApp({ publicOrigin: 'https://shop.example' });
    await publish(t, { platform: 'android', name: '1.1.2', fullLink: 'https://shop.example/a-1.1.2.apk' });
    await publish(t, {
      platform: 'android',
      name: '1.1.10',
      content: '修复若干问题\n优化体验',
      fullLink: '/site/download.html',
      force: true,
    });

    expect(await versions(t, 1)).toEqual({
      name: '1.1.10',
      content: '修复若干问题\n优化体验',
      full_link: 'https://shop.example/site/download.html',
      hot_link: '',
      force_update: 1,
      update_model: 1,
    });
    expect(await versions(t, 2)).toEqual({});
    await publish(t, { platform: 'ios', name: '1.0.1', fullLink: 'https://apps.example/velora' });
    expect(await versions(t, 2)).toMatchObject({ name: '1.0.1', force_update: 0 });
  });

  it.each([0, 3, 'x'])('should refuse the platform type %s', async (type) => {
    const t = await buildTestApp();
    expect((await t.callRaw('Versions', { type })).code).toBe(9999);
  });
});

describe('publishing a version', () => {
  it.each([
    ['an older name', '1.1.9', '高于'],
    ['the same numbers written shorter', '1.2', '高于'],
    ['a name with a letter', 'v1.3.0', '格式'],
    ['an empty name', '', '格式'],
  ])('should refuse %s after 1.2.0 and keep the list as it was', async (_what, name, words) => {
    const t = await buildTestApp();
    await publish(t, { platform: 'android', name: '1.2.0', fullLink: 'https://a.example/1.apk' });
    await expect(
      publish(t, { platform: 'android', name, fullLink: 'https://a.example/2.apk' }),
    ).rejects.toThrow(words);
    expect(await versions(t, 1)).toMatchObject({ name: '1.2.0' });
  });

  it.each([
    ['no package at all', { platform: 'android', name: '1.0.0' }],
    ['an unknown platform', { platform: 'web', name: '1.0.0', fullLink: 'https://a.example/' }],
    ['a link of another scheme', { platform: 'ios', name: '1.0.0', fullLink: 'javascript:alert(1)' }],
    ['a protocol-relative link', { platform: 'ios', name: '1.0.0', fullLink: '//evil.example/x' }],
    [
      'notes with a control character',
      { platform: 'ios', name: '1.0.0', content: 'a\u0007', fullLink: '/x' },
    ],
  ])('should refuse %s', async (_what, input) => {
    const t = await buildTestApp();
    await expect(publish(t, input)).rejects.toBeInstanceOf(MallError);
    expect(await versions(t, input.platform === 'android' ? 1 : 2)).toEqual({});
  });

  it('should compare names number by number', () => {
    expect(compareVersions('1.1.10', '1.1.2')).toBe(1);
    expect(compareVersions('1.2', '1.1.2')).toBe(1);
    expect(compareVersions('1.1.2', '1.1.2')).toBe(0);
    expect(compareVersions('1.2', '1.2.0')).toBe(0);
    expect(compareVersions('0.9.99', '1.0')).toBe(-1);
  });
});

describe('hot packages', () => {
  it('should serve a signed package that verifies with the app’s key, and a tampered one that does not', async () => {
    const t = await buildTestApp({ publicOrigin: 'http://127.0.0.1:8080' });
    const published = await publish(t, {
      platform: 'android',
      name: '1.2.0',
      content: '新版本',
      hotFile: tempFile('app.wgt', appPackage()),
    });

    const answer = await versions(t, 1);
    expect(answer).toMatchObject({ name: '1.2.0', update_model: 0, full_link: '' });
    expect(answer.hot_link).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/updates\/velora-android-1\.2\.0-[0-9a-f]{32}\.wgt$/,
    );
    expect(published.signature_link).toBe(answer.hot_link + '.sig');

    expect(await verifiesInApp(t, answer.hot_link!)).toBe(true);
    expect(
      await verifiesInApp(t, answer.hot_link!, (bytes) => bytes.writeUInt8(bytes.readUInt8(40) ^ 1, 40)),
    ).toBe(false);
  });

  it('should zip a built app folder into the package it signs', async () => {
    const t = await buildTestApp();
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velora商城</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'index-3f2a.js'), 'console.log("1.3.0")'.repeat(50));
    fs.writeFileSync(path.join(dist, 'manifest.json'), manifest('1.3.0'));
    await publish(t, { platform: 'android', name: '1.3.0', hotFile: dist });

    const hotLink = (await versions(t, 1)).hot_link!;
    expect(await verifiesInApp(t, hotLink)).toBe(true);
    const served = await t.inject({ method: 'GET', url: new URL(hotLink).pathname });
    expect(zipEntryNames(Buffer.from(served.rawPayload))).toEqual([
      'assets/index-3f2a.js',
      'index.html',
      'manifest.json',
    ]);
  });

  it.each([
    ['a name not ending in .wgt', 'app.zip', appPackage()],
    ['a file that is not a zip', 'app.wgt', Buffer.from('<html>not a package</html>')],
    ['a zip without index.html at the top', 'app.wgt', zip({ 'dist/index.html': '<p>', 'a.js': '1' })],
    ['a zip reaching outside its folder', 'app.wgt', zip({ 'index.html': '<p>', '../../evil.js': '1' })],
    ['a package without its manifest', 'app.wgt', zip({ 'index.html': '<p>' })],
    [
      'a manifest naming no version',
      'app.wgt',
      zip({ 'index.html': '<p>', 'manifest.json': '{"name":"x"}' }),
    ],
    ['a package built as another version', 'app.wgt', appPackage('1.1.2')],
  ])('should refuse %s and serve nothing', async (_what, name, bytes) => {
    const t = await buildTestApp();
    await expect(
      publish(t, { platform: 'android', name: '1.0.0', hotFile: tempFile(name, bytes) }),
    ).rejects.toBeInstanceOf(MallError);
    expect(fs.readdirSync(t.config.updatesDir)).toEqual([]);
    expect(await versions(t, 1)).toEqual({});
  });
});

describe('hot package versions', () => {
  it('should name the version a package was built as when it refuses to publish it as another', async () => {
    const t = await buildTestApp();
    await expect(
      publish(t, { platform: 'android', name: '1.1.10', hotFile: tempFile('app.wgt', appPackage('1.1.2')) }),
    ).rejects.toThrow('更新包自身的版本是 1.1.2，与要发布的版本 1.1.10 不一致');
  });

  it('should read the manifest of a deflated package, as a zipped build folder is', async () => {
    const t = await buildTestApp();
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
    fs.writeFileSync(path.join(dist, 'manifest.json'), manifest('1.1.9'));
    await expect(publish(t, { platform: 'ios', name: '1.1.10', hotFile: dist })).rejects.toThrow(
      '更新包自身的版本是 1.1.9',
    );
    fs.writeFileSync(path.join(dist, 'manifest.json'), manifest('1.1.10'));
    await expect(publish(t, { platform: 'ios', name: '1.1.10', hotFile: dist })).resolves.toMatchObject({
      name: '1.1.10',
    });
  });
});

describe('the release key', () => {
  it('should write the development key into the data folder on first use, matching the committed public key', () => {
    const dir = dataDir();
    const key = loadReleaseKey({ profile: 'development', dataDir: dir });

    expect(key.development).toBe(true);
    expect(fs.existsSync(path.join(dir, 'release-key.pem'))).toBe(true);
    expect(publicKeyRecord(key.publicKey)).toEqual(committedKey);
    expect(loadReleaseKey({ profile: 'development', dataDir: dir }).source).toBe(key.source);
  });

  it('should sign with the production key of the setting', async () => {
    const own = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const pem = own.privateKey.export({ format: 'pem', type: 'pkcs8' }) as string;
    const key = loadReleaseKey({ profile: 'production', pem, dataDir: dataDir() });

    expect(key).toMatchObject({ development: false, source: 'MALL_RELEASE_KEY' });
    expect(publicKeyRecord(key.publicKey).spki).not.toBe(committedKey.spki);
  });

  it.each([
    ['no key set', {}],
    ['the development key set', { pem: developmentKey().export({ format: 'pem', type: 'pkcs8' }) as string }],
    [
      'a key of another kind',
      { pem: generateKeyPairSync('ed25519').privateKey.export({ format: 'pem', type: 'pkcs8' }) as string },
    ],
    ['a missing key file', { file: '/nonexistent/release-key.pem' }],
  ])('should refuse to sign in production with %s', (_what, settings) => {
    expect(() => loadReleaseKey({ profile: 'production', dataDir: dataDir(), ...settings })).toThrow(
      MallError,
    );
  });
});
