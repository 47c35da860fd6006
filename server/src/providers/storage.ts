import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { Config } from '../config.ts';
import type { DB, Dialect } from '../db/index.ts';

/**
 * The two kinds of files the shop keeps: pictures shoppers uploaded (served at /uploads/) and the
 * operator's update packages with their signatures (served at /updates/).
 */
export type StorageArea = 'uploads' | 'updates';

/** A file kept by the storage provider. */
export interface StoredFile {
  /** The provider's own name for it inside its area, handed back to `read` and `remove`. */
  key: string;
  /** Where clients fetch it: a path on this shop ("/uploads/…", "/updates/…"). */
  address: string;
}

/** How a new file is named: `folder/` (optional), then `prefix`, a unique part, and `.extension`. */
export interface FileName {
  folder?: string;
  prefix?: string;
  extension: string;
}

/** A file as the database store hands it back for serving. */
export interface StoredBytes {
  data: Buffer;
  /** Hex SHA-256 of `data`, the file's ETag. */
  sha256: string;
}

/**
 * Where uploaded pictures and update packages are kept. On one machine (SQLite) that is a folder
 * this process serves; on PostgreSQL it is the database, which every server process reaches, so a
 * picture uploaded through one process is there on all of them.
 */
export interface StorageProvider {
  readonly name: 'local' | 'database';
  /**
   * Keeps `bytes` under a new name, never replacing another file. Each of `beside` is kept next to
   * it under the same name plus its suffix (a package and its ".sig"); readers find it there.
   */
  put(
    area: StorageArea,
    name: FileName,
    bytes: Buffer,
    beside?: Readonly<Record<string, Buffer>>,
  ): Promise<StoredFile>;
  /**
   * The file under `key`, for a store this process serves from memory; null when it has none
   * (the folder store: its folder is served as files).
   */
  read(area: StorageArea, key: string): Promise<StoredBytes | null>;
  /** Forgets a file and what was kept beside it; one that is already gone is fine. */
  remove(area: StorageArea, key: string, besideSuffixes?: readonly string[]): Promise<void>;
  /**
   * Keeps `bytes` under a name the caller made from their content (the demo shop's pictures are
   * named by their drawing); a file already under that name is left as it is.
   */
  keep(area: StorageArea, key: string, bytes: Buffer): Promise<StoredFile>;
  /** Whether a file is kept under `key`. */
  has(area: StorageArea, key: string): Promise<boolean>;
}

const FOLDER = /^[a-z0-9-]{1,32}$/;
const PREFIX = /^[A-Za-z0-9._-]{0,64}$/;
const EXTENSION = /^[a-z0-9]{1,8}$/;
const SUFFIX = /^\.[a-z0-9]{1,8}$/;
/** A key as put() makes them: a safe relative name, one folder deep at most, no dot files. */
const KEY = /^(?:[a-z0-9-]{1,32}\/){0,2}[A-Za-z0-9][A-Za-z0-9._-]{0,160}$/;

function checkName(name: FileName, beside: Readonly<Record<string, Buffer>>) {
  if (
    (name.folder !== undefined && !FOLDER.test(name.folder)) ||
    !PREFIX.test(name.prefix ?? '') ||
    !EXTENSION.test(name.extension) ||
    Object.keys(beside).some((suffix) => !SUFFIX.test(suffix))
  )
    throw new Error(`bad storage name: ${name.folder ?? ''}/${name.prefix ?? ''}*.${name.extension}`);
}

const keyOf = (name: FileName, unique: string) =>
  `${name.folder ? `${name.folder}/` : ''}${name.prefix ?? ''}${unique}.${name.extension}`;

/** The folders on this machine. Names carry 128 random bits, so they cannot be guessed. */
export function folderStorage(roots: Record<StorageArea, string>): StorageProvider {
  const inside = (area: StorageArea, key: string) => {
    const root = path.resolve(roots[area]);
    const file = path.resolve(root, key);
    if (!file.startsWith(root + path.sep)) throw new Error(`storage key outside the folder: ${key}`);
    return file;
  };
  // Written aside and renamed into place, so a reader never sees half a file.
  const write = async (file: string, bytes: Buffer) => {
    const partial = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.part`;
    try {
      await fs.writeFile(partial, bytes, { flag: 'wx', mode: 0o644 });
      await fs.rename(partial, file);
    } catch (err) {
      await fs.rm(partial, { force: true });
      throw err;
    }
  };
  return {
    name: 'local',
    async put(area, name, bytes, beside = {}) {
      checkName(name, beside);
      const key = keyOf(name, randomBytes(16).toString('hex'));
      const file = inside(area, key);
      await fs.mkdir(path.dirname(file), { recursive: true });
      const written: string[] = [];
      try {
        // The companions first: once the file itself is in place, everything beside it is too.
        for (const [suffix, extra] of Object.entries(beside)) {
          await write(file + suffix, extra);
          written.push(file + suffix);
        }
        await write(file, bytes);
      } catch (err) {
        await Promise.all(written.map((done) => fs.rm(done, { force: true })));
        throw err;
      }
      return { key, address: `/${area}/${key}` };
    },
    async read() {
      return null;
    },
    async remove(area, key, besideSuffixes = []) {
      const file = inside(area, key);
      await fs.rm(file, { force: true });
      for (const suffix of besideSuffixes) await fs.rm(file + suffix, { force: true });
    },
    async keep(area, key, bytes) {
      checkKey(key);
      const file = inside(area, key);
      if (!(await exists(file))) {
        await fs.mkdir(path.dirname(file), { recursive: true });
        await write(file, bytes);
      }
      return { key, address: `/${area}/${key}` };
    },
    async has(area, key) {
      return KEY.test(key) && exists(inside(area, key));
    },
  };
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

function checkKey(key: string) {
  if (!KEY.test(key) || key.includes('..')) throw new Error(`bad storage key: ${key}`);
}

const sha256 = (...parts: Buffer[]) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
};

/**
 * The database as the store: the table stored_files, which every server process on this
 * PostgreSQL reads. Names are content-addressed (128 bits of the SHA-256 of the file and of what
 * is kept beside it), so a name never changes its bytes and may be cached for good; the same
 * picture sent twice is one file.
 */
export function databaseStorage(
  db: DB,
  /** The folders files were kept in before: `has` still finds what they hold. */
  folders?: Record<StorageArea, string>,
  clock: () => number = Date.now,
): StorageProvider {
  const row = (area: StorageArea, name: string, data: Buffer) => ({
    area,
    name,
    sha256: sha256(data),
    size: data.length,
    data,
    created_at: clock(),
  });
  return {
    name: 'database',
    async put(area, name, bytes, beside = {}) {
      checkName(name, beside);
      const extras = Object.entries(beside);
      const key = keyOf(name, sha256(bytes, ...extras.map(([, extra]) => extra)).slice(0, 32));
      const rows = [
        [key, bytes] as const,
        ...extras.map(([suffix, extra]) => [key + suffix, extra] as const),
      ].map(([file, data]) => row(area, file, data));
      // The name is its content, so a row already there holds these very bytes.
      await db
        .insertInto('stored_files')
        .values(rows)
        .onConflict((c) => c.columns(['area', 'name']).doNothing())
        .execute();
      return { key, address: `/${area}/${key}` };
    },
    async read(area, key) {
      if (!KEY.test(key) || key.includes('..')) return null;
      const row = await db
        .selectFrom('stored_files')
        .select(['data', 'sha256'])
        .where('area', '=', area)
        .where('name', '=', key)
        .executeTakeFirst();
      return row ? { data: Buffer.from(row.data), sha256: row.sha256 } : null;
    },
    async keep(area, key, bytes) {
      checkKey(key);
      await db
        .insertInto('stored_files')
        .values(row(area, key, bytes))
        .onConflict((c) => c.columns(['area', 'name']).doNothing())
        .execute();
      return { key, address: `/${area}/${key}` };
    },
    async has(area, key) {
      if (!KEY.test(key) || key.includes('..')) return false;
      const found = await db
        .selectFrom('stored_files')
        .select('size')
        .where('area', '=', area)
        .where('name', '=', key)
        .executeTakeFirst();
      if (found) return true;
      return folders ? exists(path.join(folders[area], key)) : false;
    },
    async remove() {
      // Deliberately nothing: a content-addressed name is shared by everyone who stored the same
      // bytes, and another caller may have just recorded it. A file nothing names costs only its
      // bytes; removing one somebody names would break their picture or package.
    },
  };
}

export function createStorageProvider(
  config: Config,
  database: { db: DB; dialect: Dialect },
): StorageProvider {
  const folders = { uploads: config.uploadsDir, updates: config.updatesDir };
  return database.dialect === 'postgres' ? databaseStorage(database.db, folders) : folderStorage(folders);
}
