import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { Config } from '../config.ts';

/** A file kept by the storage provider. */
export interface StoredFile {
  /** The provider's own name for it, handed back to `remove`. */
  key: string;
  /** Where clients fetch it: a path on this shop ("/uploads/…") or, for an object store, its URL. */
  address: string;
}

/**
 * Where uploaded pictures are kept. The local folder is served by this process under /uploads; an
 * object store takes its place by implementing the same two operations.
 */
export interface StorageProvider {
  readonly name: 'local';
  /** Keeps the bytes under a fresh random name in `folder`, never replacing another file. */
  put(folder: string, extension: string, bytes: Buffer): Promise<StoredFile>;
  /** Forgets a file; one that is already gone is fine. */
  remove(key: string): Promise<void>;
}

const FOLDER = /^[a-z0-9-]{1,32}$/;
const EXTENSION = /^[a-z0-9]{1,8}$/;

/** The uploads folder on this machine. Names are 128 random bits, so they cannot be guessed. */
export function folderStorage(root: string): StorageProvider {
  const inside = (key: string) => {
    const file = path.resolve(root, key);
    if (!file.startsWith(path.resolve(root) + path.sep))
      throw new Error(`storage key outside the folder: ${key}`);
    return file;
  };
  return {
    name: 'local',
    async put(folder, extension, bytes) {
      if (!FOLDER.test(folder) || !EXTENSION.test(extension))
        throw new Error(`bad storage name: ${folder}/*.${extension}`);
      const key = `${folder}/${randomBytes(16).toString('hex')}.${extension}`;
      const file = inside(key);
      await fs.mkdir(path.dirname(file), { recursive: true });
      // Written aside and renamed into place, so a reader never sees half a picture.
      const partial = `${file}.${process.pid}.part`;
      try {
        await fs.writeFile(partial, bytes, { flag: 'wx', mode: 0o644 });
        await fs.rename(partial, file);
      } catch (err) {
        await fs.rm(partial, { force: true });
        throw err;
      }
      return { key, address: `/uploads/${key}` };
    },
    async remove(key) {
      await fs.rm(inside(key), { force: true });
    },
  };
}

export function createStorageProvider(config: Config): StorageProvider {
  return folderStorage(config.uploadsDir);
}
