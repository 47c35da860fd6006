// @vitest-environment node
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { contentType, packageFiles, packageVersion, verifySignature } from './package-update.ts';

const base64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)));

async function releaseKey() {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
    'sign',
    'verify',
  ]);
  const spki = base64(await crypto.subtle.exportKey('spki', pair.publicKey));
  const sign = async (bytes: Uint8Array<ArrayBuffer>) =>
    base64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, bytes));
  return { spki, sign };
}

const app = zipSync({ 'index.html': strToU8('<!doctype html>'), 'assets/index.js': strToU8('1') });

describe('verifySignature', () => {
  it('should accept the package the release key signed', async () => {
    const key = await releaseKey();
    expect(await verifySignature(app, await key.sign(app), key.spki)).toBe(true);
  });

  it.each([
    ['a changed byte', (bytes: Uint8Array<ArrayBuffer>) => bytes.map((b, i) => (i === 40 ? b ^ 1 : b))],
    ['another package', () => zipSync({ 'index.html': strToU8('<!doctype html><p>evil') })],
  ])('should refuse %s under the signature', async (_case, change) => {
    const key = await releaseKey();
    const signature = await key.sign(app);
    expect(await verifySignature(change(app.slice()), signature, key.spki)).toBe(false);
  });

  it.each([
    ['another key', async () => (await releaseKey()).sign(app)],
    ['an empty signature file', async () => ''],
    ['text that is no base64', async () => '签名'],
  ])('should refuse a signature made with %s', async (_case, signature) => {
    const key = await releaseKey();
    expect(await verifySignature(app, await signature(), key.spki)).toBe(false);
  });
});

describe('packageFiles', () => {
  it('should list the files by their path in the package', () => {
    const files = packageFiles(
      zipSync({ 'index.html': strToU8('x'), assets: {}, 'assets/a.css': strToU8('y') }),
    );
    expect([...files.keys()].sort()).toEqual(['assets/a.css', 'index.html']);
  });

  it.each([
    ['no zip at all', strToU8('<html>'), /无法解压/],
    ['no index.html', zipSync({ 'main.js': strToU8('1') }), /缺少 index.html/],
    [
      'a path leaving its folder',
      zipSync({ 'index.html': strToU8('x'), '../sw.js': strToU8('1') }),
      /非法路径/,
    ],
  ])('should refuse a package with %s', (_case, bytes, message) => {
    expect(() => packageFiles(bytes)).toThrow(message);
  });
});

describe('packageVersion', () => {
  const manifest = (text: string) => new Map([['manifest.json', strToU8(text)]]);

  it('should read the version the manifest names', () => {
    expect(packageVersion(manifest('{"name":"Velora商城","versionName":"1.1.10","versionCode":10110}'))).toBe(
      '1.1.10',
    );
  });

  it.each([
    ['no manifest', new Map<string, Uint8Array>()],
    ['a manifest that is no JSON', manifest('versionName=1.2')],
    ['a manifest without a version', manifest('{"name":"Velora商城"}')],
    ['a version that is no version', manifest('{"versionName":"latest"}')],
  ])('should refuse a package with %s', (_case, files) => {
    expect(() => packageVersion(files)).toThrow('安装包缺少版本信息（manifest.json）');
  });
});

describe('contentType', () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/index-AB12.JS', 'text/javascript; charset=utf-8'],
    ['static/logo.png', 'image/png'],
    ['data/region', 'application/octet-stream'],
  ])('should serve %s as %s', (path, type) => {
    expect(contentType(path)).toBe(type);
  });
});
