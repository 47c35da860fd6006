import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Passwords arrive as the MD5 digest the app makes of them; that digest is itself a password
 * to anyone who reads it, so only a salted scrypt hash of it is stored. The cost is kept in the
 * stored text, so raising the setting later still verifies the hashes made before.
 */

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

function derive(secret: string, salt: Buffer, options: { N: number; r: number; p: number }): Promise<Buffer> {
  const scryptOptions: ScryptOptions = { ...options, maxmem: 256 * options.N * options.r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, scryptOptions, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(digest: string, N: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(digest, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const standIns = new Map<number, Promise<string>>();

/**
 * A hash nobody's password matches, at the configured cost: a login for an unknown account is
 * checked against it, so it takes as long as one for a real account.
 */
export function standInHash(N: number): Promise<string> {
  let hash = standIns.get(N);
  if (!hash) {
    hash = hashPassword(randomBytes(16).toString('hex'), N);
    standIns.set(N, hash);
  }
  return hash;
}
