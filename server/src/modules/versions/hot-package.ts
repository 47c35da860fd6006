import { refuse } from '../../http/errors.ts';

/** A built app is a few megabytes; anything near this is not one. */
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const END_RECORD_LENGTH = 22;

/**
 * The names a zip archive lists in its central directory. Only the directory is read (no entry
 * is unpacked): enough to tell a package of the built app from a file that merely ends in ".wgt".
 */
export function zipEntryNames(bytes: Buffer): string[] {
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

  const names: string[] = [];
  let at = start;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || bytes.readUInt32LE(at) !== DIRECTORY_ENTRY) throw unreadable();
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    if (at + 46 + nameLength > end) throw unreadable();
    names.push(bytes.toString('utf8', at + 46, at + 46 + nameLength));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return names;
}

/**
 * Checks that a hot package is a zip of the built app: the app's index.html at its top, and no
 * entry that would land outside the folder it is unpacked into.
 */
export function checkHotPackage(bytes: Buffer): { entries: number } {
  if (bytes.length === 0) throw refuse('更新包是空文件');
  if (bytes.length > MAX_PACKAGE_BYTES) throw refuse('更新包不能超过200MB');
  const names = zipEntryNames(bytes);
  const unsafe = names.find(
    (name) =>
      name.startsWith('/') ||
      name.includes('\\') ||
      /^[A-Za-z]:/.test(name) ||
      name.split('/').includes('..'),
  );
  if (unsafe !== undefined) throw refuse(`更新包含有不安全的路径：${unsafe}`);
  if (!names.includes('index.html')) throw refuse('更新包的根目录中没有 index.html，不是构建好的应用');
  return { entries: names.length };
}
