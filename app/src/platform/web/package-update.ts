import { unzipSync } from 'fflate';

import type { DownloadProgress, DownloadTask, InstallFailure } from '../types.ts';
import { RELEASE_KEY_SPKI } from './release-key.ts';

/** A download that has gone this long without a byte is given up, as every other request is. */
const IDLE_TIMEOUT = 60000;

export function download(url: string, onProgress: (progress: DownloadProgress) => void): DownloadTask {
  const controller = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    clearTimeout(idle);
    idle = setTimeout(() => controller.abort(new Error('download:fail timeout')), IDLE_TIMEOUT);
  };

  const result = (async () => {
    onProgress({ state: 'prepare' });
    touch();
    try {
      const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
      onProgress({ state: 'start' });
      const total = Number(response.headers.get('content-length') ?? 0);
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      while (reader) {
        touch();
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress({ state: 'data', received, total: total || received });
      }
      return { statusCode: response.status, file: new Blob(chunks as BlobPart[]) };
    } finally {
      clearTimeout(idle);
    }
  })();
  return { result, abort: () => controller.abort(new Error('download:fail abort')) };
}

export class PackageRefused extends Error implements InstallFailure {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** True when `signature` (base64 of r‖s) is the release key's ECDSA P-256 signature of `bytes`. */
export async function verifySignature(
  bytes: Uint8Array<ArrayBuffer>,
  signature: string,
  spki = RELEASE_KEY_SPKI,
): Promise<boolean> {
  let raw: Uint8Array<ArrayBuffer>;
  try {
    raw = base64Bytes(signature);
  } catch {
    return false;
  }
  const key = await crypto.subtle.importKey(
    'spki',
    base64Bytes(spki),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, bytes);
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  ttf: 'font/ttf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
  txt: 'text/plain; charset=utf-8',
};

export function contentType(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return TYPES[extension] ?? 'application/octet-stream';
}

/** The files of a package by their path in it; refuses a package the app could not run from. */
export function packageFiles(bytes: Uint8Array): Map<string, Uint8Array> {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes);
  } catch {
    throw new PackageRefused(3, '安装包已损坏，无法解压');
  }
  const files = new Map<string, Uint8Array>();
  for (const [name, content] of Object.entries(entries)) {
    if (name.endsWith('/')) continue;
    if (
      name.startsWith('/') ||
      name.includes('\\') ||
      name.split('/').some((part) => part === '..' || part === '')
    ) {
      throw new PackageRefused(3, `安装包含有非法路径：${name}`);
    }
    files.set(name, content);
  }
  if (!files.has('index.html')) throw new PackageRefused(3, '安装包缺少 index.html');
  return files;
}

/**
 * The version a package's manifest names: its build's version, which its code reports once it
 * runs. A package without one would report nothing the update check could compare, and would be
 * offered again at every start, so it is refused.
 */
export function packageVersion(files: Map<string, Uint8Array>): string {
  const manifest = files.get('manifest.json');
  let versionName: unknown;
  try {
    versionName = (JSON.parse(new TextDecoder().decode(manifest)) as { versionName?: unknown }).versionName;
  } catch {
    versionName = undefined;
  }
  if (typeof versionName !== 'string' || !/^\d+(?:\.\d+)*$/.test(versionName))
    throw new PackageRefused(3, '安装包缺少版本信息（manifest.json）');
  return versionName;
}

const PACKAGE_CACHE_PREFIX = 'velora-package-';
const POINTER_CACHE = 'velora-package-meta';
/** Where the pointer to the active package sits, relative to the app's folder (sw.js reads it too). */
const POINTER_PATH = '__velora-package';

/** The folder the app is served from; the package's files are served under it. */
function appBase(): string {
  return new URL('./', location.href).href;
}

async function store(files: Map<string, Uint8Array>, base: string): Promise<string> {
  const name = `${PACKAGE_CACHE_PREFIX}${Date.now()}`;
  const cache = await caches.open(name);
  for (const [path, content] of files) {
    const headers = { 'content-type': contentType(path), 'content-length': String(content.byteLength) };
    await cache.put(new URL(path, base).href, new Response(content as BlobPart, { headers }));
  }
  return name;
}

async function activate(name: string, base: string): Promise<void> {
  const meta = await caches.open(POINTER_CACHE);
  await meta.put(new URL(POINTER_PATH, base).href, new Response(name));
  // The older packages are no longer served; only the one just written stays.
  for (const other of await caches.keys()) {
    if (other.startsWith(PACKAGE_CACHE_PREFIX) && other !== name && other !== POINTER_CACHE)
      await caches.delete(other);
  }
}

/**
 * Verifies a downloaded hot package against the built-in release key, then unpacks it into Cache
 * Storage and points the service worker at it; the next start runs it. Nothing the running
 * version uses changes until every file has been written.
 */
export async function installPackage(file: Blob, url: string): Promise<void> {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') {
    throw new PackageRefused(4, '当前浏览器不支持应用资源更新');
  }
  let signature: string;
  try {
    const answer = await fetch(`${url}.sig`, { cache: 'no-store' });
    if (!answer.ok) throw new Error(String(answer.status));
    signature = await answer.text();
  } catch {
    throw new PackageRefused(1, '安装包没有签名，已拒绝安装');
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (!(await verifySignature(bytes, signature)))
    throw new PackageRefused(2, '安装包签名校验失败，已拒绝安装');
  const files = packageFiles(bytes);
  packageVersion(files);
  const base = appBase();
  let name = '';
  try {
    await navigator.serviceWorker.register(new URL('sw.js', base).href, { scope: base });
    name = await store(files, base);
    await navigator.serviceWorker.ready;
    await activate(name, base);
  } catch (error) {
    if (name) await caches.delete(name).catch(() => false);
    throw new PackageRefused(
      5,
      `保存应用资源失败：${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
