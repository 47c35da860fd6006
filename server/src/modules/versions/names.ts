import { refuse } from '../../http/errors.ts';

/** "1.2.10": one to four dot-separated whole numbers, as the app's own version name reads. */
const VERSION_NAME = /^\d{1,6}(?:\.\d{1,6}){0,3}$/;

export function parseVersionName(text: string): number[] {
  const name = text.trim();
  if (!VERSION_NAME.test(name)) throw refuse(`版本号格式不正确：${text}（例如 1.2.0）`);
  return name.split('.').map(Number);
}

/**
 * Orders version names by their numbers, one by one: 1.1.10 comes after 1.1.2, and 1.2 equals
 * 1.2.0. Comparing the digits as one text would put 1.1.10 before 1.1.2.
 */
export function compareVersions(a: string, b: string): number {
  const [x, y] = [parseVersionName(a), parseVersionName(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}
