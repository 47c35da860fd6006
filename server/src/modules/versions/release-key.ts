import { createECDH, createHash, createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { refuse } from '../../http/errors.ts';

/**
 * The key that signs hot packages. The app carries the public half built in and installs only a
 * package whose signature it verifies with WebCrypto (ECDSA P-256 over SHA-256), so whoever
 * serves the packages cannot hand the app code of their own.
 */
export interface ReleaseKey {
  privateKey: KeyObject;
  publicKey: KeyObject;
  /** Where it came from, for the operator's output. */
  source: string;
  /** True for the development key, whose private half anyone with the source can rebuild. */
  development: boolean;
}

export interface ReleaseKeySettings {
  profile: 'development' | 'production' | 'test';
  /** The production key as PKCS#8 PEM text (MALL_RELEASE_KEY). */
  pem?: string | undefined;
  /** Or a file holding it (MALL_RELEASE_KEY_FILE). */
  file?: string | undefined;
  /** Where the development key is written on first use. */
  dataDir: string;
}

export const DEVELOPMENT_KEY_FILE = 'release-key.pem';

/**
 * The development key is derived from a fixed text, so every clone signs with the same key and the
 * app built from any clone (with the committed development public key) verifies its packages. It
 * protects nothing and the production profile refuses it.
 */
const DEVELOPMENT_SEED = 'Velora商城 development release key — never for production';

const base64url = (bytes: Buffer) => bytes.toString('base64url');

export function developmentKey(): KeyObject {
  const d = createHash('sha256').update(DEVELOPMENT_SEED).digest();
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(d);
  const point = ecdh.getPublicKey();
  return createPrivateKey({
    format: 'jwk',
    key: {
      kty: 'EC',
      crv: 'P-256',
      d: base64url(d),
      x: base64url(point.subarray(1, 33)),
      y: base64url(point.subarray(33, 65)),
    },
  });
}

function readKey(pem: string, source: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw refuse(`发布密钥无法读取（${source}）：应为 PKCS#8 PEM 格式的 ECDSA P-256 私钥`);
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1')
    throw refuse(`发布密钥不是 ECDSA P-256 私钥（${source}）`);
  return key;
}

const samePublicKey = (a: KeyObject, b: KeyObject) =>
  createPublicKey(a)
    .export({ format: 'der', type: 'spki' })
    .equals(createPublicKey(b).export({ format: 'der', type: 'spki' }));

/**
 * The key in use: the one the settings name, or else (outside production) the development key,
 * written into the data folder the first time it is needed. A key file there that an operator
 * replaced is used as it is.
 */
export function loadReleaseKey(settings: ReleaseKeySettings): ReleaseKey {
  let privateKey: KeyObject;
  let source: string;
  if (settings.pem?.trim()) {
    privateKey = readKey(settings.pem, 'MALL_RELEASE_KEY');
    source = 'MALL_RELEASE_KEY';
  } else if (settings.file) {
    let pem: string;
    try {
      pem = fs.readFileSync(settings.file, 'utf8');
    } catch {
      throw refuse(`找不到发布密钥文件：${settings.file}`);
    }
    privateKey = readKey(pem, settings.file);
    source = settings.file;
  } else {
    if (settings.profile === 'production')
      throw refuse('生产环境须设置发布密钥（MALL_RELEASE_KEY 或 MALL_RELEASE_KEY_FILE）');
    const file = path.join(settings.dataDir, DEVELOPMENT_KEY_FILE);
    if (!fs.existsSync(file)) {
      fs.mkdirSync(settings.dataDir, { recursive: true });
      const pem = developmentKey().export({ format: 'pem', type: 'pkcs8' }) as string;
      fs.writeFileSync(file, pem, { mode: 0o600, flag: 'wx' });
    }
    privateKey = readKey(fs.readFileSync(file, 'utf8'), file);
    source = file;
  }
  const development = samePublicKey(privateKey, developmentKey());
  if (development && settings.profile === 'production')
    throw refuse('生产环境不能使用开发发布密钥，请设置自己的密钥');
  return { privateKey, publicKey: createPublicKey(privateKey), source, development };
}

/**
 * Signs a package: ECDSA P-256 over its SHA-256, in the r‖s form (IEEE P1363) that WebCrypto's
 * verify takes, as base64.
 */
export function signPackage(key: ReleaseKey, bytes: Buffer): string {
  return sign('sha256', bytes, { key: key.privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

/**
 * The public half as the app builds it in: the verify algorithm, and the key as SPKI (base64 DER)
 * and as JWK, either of which crypto.subtle.importKey takes.
 */
export function publicKeyRecord(publicKey: KeyObject) {
  const { kty, crv, x, y } = publicKey.export({ format: 'jwk' });
  return {
    algorithm: { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' },
    spki: publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
    jwk: { kty, crv, x, y, ext: true, key_ops: ['verify'] },
  };
}
