import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { refuse } from '../../http/errors.ts';

/** A built app is a few megabytes; anything near this is not one. */
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_ENTRY = 0x04034b50;
const END_RECORD_LENGTH = 22;

interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  packedSize: number;
  /** Where the entry's local header starts. */
  offset: number;
}

/**
 * The names a zip archive lists in its central directory. Only the directory is read (no entry
 * is unpacked): enough to tell a package of the built app from a file that merely ends in ".wgt".
 */
export function zipEntryNames(bytes: Buffer): string[] {
  return zipEntries(bytes).map((entry) => entry.name);
}

function zipEntries(bytes: Buffer): ZipEntry[] {
  const unreadable = () => refuse('更新包不是有效的 ZIP 文件');
  // The end record sits at the end, after a comment of at most 65535 bytes.
  let end = -1;
  for (
    let at = bytes.length - END_RECORD_LENGTH;
    at >= Math.max(0, bytes.length - END_RECORD_LENGTH - 0xffff);
    at--
  ) {
    if (bytes.readUInt32LE(at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) throw unreadable();
  const count = bytes.readUInt16LE(end + 10);
  const size = bytes.readUInt32LE(end + 12);
  const start = bytes.readUInt32LE(end + 16);
  if (count === 0xffff || size === 0xffffffff || start === 0xffffffff)
    throw refuse('更新包过大（ZIP64 格式），请重新打包');
  if (start + size > end) throw unreadable();

  const entries: ZipEntry[] = [];
  let at = start;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || bytes.readUInt32LE(at) !== DIRECTORY_ENTRY) throw unreadable();
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    if (at + 46 + nameLength > end) throw unreadable();
    entries.push({
      name: bytes.toString('utf8', at + 46, at + 46 + nameLength),
      method: bytes.readUInt16LE(at + 10),
      packedSize: bytes.readUInt32LE(at + 20),
      offset: bytes.readUInt32LE(at + 42),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** A small entry's content, unpacked; a manifest is a few hundred bytes. */
function readEntry(bytes: Buffer, entry: ZipEntry): Buffer {
  const unreadable = () => refuse(`更新包中的 ${entry.name} 无法读取`);
  if (entry.offset + 30 > bytes.length || bytes.readUInt32LE(entry.offset) !== LOCAL_ENTRY)
    throw unreadable();
  const start =
    entry.offset + 30 + bytes.readUInt16LE(entry.offset + 26) + bytes.readUInt16LE(entry.offset + 28);
  if (start + entry.packedSize > bytes.length) throw unreadable();
  const packed = bytes.subarray(start, start + entry.packedSize);
  if (entry.method === 0) return packed;
  if (entry.method !== 8) throw unreadable();
  try {
    return zlib.inflateRawSync(packed, { maxOutputLength: 64 * 1024 });
  } catch {
    throw unreadable();
  }
}

/**
 * The version the package's manifest.json names (the app build writes it). The app reports that
 * version once the package runs, so a package published under another name would be offered to
 * the phones that installed it again and again.
 */
function manifestVersion(bytes: Buffer, entries: ZipEntry[]): string {
  const entry = entries.find((candidate) => candidate.name === 'manifest.json');
  if (!entry) throw refuse('更新包的根目录中没有 manifest.json，无法确认它的版本');
  let versionName: unknown;
  try {
    versionName = (JSON.parse(readEntry(bytes, entry).toString('utf8')) as { versionName?: unknown })
      .versionName;
  } catch (err) {
    if (err instanceof SyntaxError) versionName = undefined;
    else throw err;
  }
  if (typeof versionName !== 'string' || !versionName)
    throw refuse('更新包的 manifest.json 没有写明版本号（versionName）');
  return versionName;
}

/**
 * Checks that a hot package is a zip of the built app: the app's index.html at its top, no entry
 * that would land outside the folder it is unpacked into, and a manifest naming the version it
 * is published as.
 */
export function checkHotPackage(bytes: Buffer, name: string): { entries: number } {
  if (bytes.length === 0) throw refuse('更新包是空文件');
  if (bytes.length > MAX_PACKAGE_BYTES) throw refuse('更新包不能超过200MB');
  const entries = zipEntries(bytes);
  const names = entries.map((entry) => entry.name);
  const unsafe = names.find(
    (name) =>
      name.startsWith('/') ||
      name.includes('\\') ||
      /^[A-Za-z]:/.test(name) ||
      name.split('/').includes('..'),
  );
  if (unsafe !== undefined) throw refuse(`更新包含有不安全的路径：${unsafe}`);
  if (!names.includes('index.html')) throw refuse('更新包的根目录中没有 index.html，不是构建好的应用');
  const own = manifestVersion(bytes, entries);
  if (own !== name)
    throw refuse(
      `更新包自身的版本是 ${own}，与要发布的版本 ${name} 不一致：请用 VITE_APP_VERSION=${name} 重新构建`,
    );
  return { entries: names.length };
}

/** 1980-01-01 00:00 in the DOS time fields: packages carry no build time, so equal builds zip alike. */
const DOS_DATE = (1 << 5) | 1;

function filesUnder(dir: string, prefix = ''): string[] {
  return fs
    .readdirSync(path.join(dir, prefix), { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => {
      const name = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) return filesUnder(dir, name);
      return entry.isFile() ? [name] : [];
    });
}

/**
 * Zips a folder (the built app) into a hot package: every file under it, by its path from the
 * folder, deflated. Links and other special files are left out.
 */
export function zipFolder(dir: string): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const name of filesUnder(dir)) {
    const data = fs.readFileSync(path.join(dir, name));
    const packed = zlib.deflateRawSync(data, { level: 9 });
    const fileName = Buffer.from(name, 'utf8');
    const crc = zlib.crc32(data);
    const header = (size: number, signature: number) => {
      const head = Buffer.alloc(size);
      head.writeUInt32LE(signature, 0);
      return head;
    };
    // From "version needed" to the name's length, a local entry and its directory entry hold
    // the same fields, the directory's two bytes further in (after "version made by").
    const entryFields = (head: Buffer, at: number) => {
      // Version 2.0, flag 0x800: the name is UTF-8; method 8: deflate.
      head.writeUInt16LE(20, at);
      head.writeUInt16LE(0x800, at + 2);
      head.writeUInt16LE(8, at + 4);
      head.writeUInt16LE(DOS_DATE, at + 8);
      head.writeUInt32LE(crc, at + 10);
      head.writeUInt32LE(packed.length, at + 14);
      head.writeUInt32LE(data.length, at + 18);
      head.writeUInt16LE(fileName.length, at + 22);
      return head;
    };
    const local = entryFields(header(30, LOCAL_ENTRY), 4);
    const central = entryFields(header(46, DIRECTORY_ENTRY), 6);
    central.writeUInt16LE(20, 4);
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, packed);
    directory.push(central, fileName);
    offset += local.length + fileName.length + packed.length;
    if (offset > MAX_PACKAGE_BYTES) throw refuse('更新包不能超过200MB');
  }
  const count = directory.length / 2;
  if (count > 0xfffe) throw refuse('文件太多，无法打包');
  const size = directory.reduce((sum, part) => sum + part.length, 0);
  const end = Buffer.alloc(END_RECORD_LENGTH);
  end.writeUInt32LE(END_OF_DIRECTORY, 0);
  end.writeUInt16LE(count, 8);
  end.writeUInt16LE(count, 10);
  end.writeUInt32LE(size, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...directory, end]);
}
