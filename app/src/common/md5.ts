import { md5 as digest } from 'js-md5';

/** Lower-case hex MD5 of the UTF-8 bytes of `text`: the form passwords travel in. */
export function md5(text: string): string {
  return digest(text);
}
