import sharp, { type Metadata } from 'sharp';

import { refuse } from '../../http/errors.ts';

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif';

const startsWith = (bytes: Buffer, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The picture kind, read from the leading bytes only. What the client calls the file, or the type
 * it declares, is whatever the client likes; the bytes are what a decoder will act on.
 */
export function sniffPicture(bytes: Buffer): PictureFormat | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}

/** Largest picture we agree to decode: a small file can claim a huge canvas and eat the memory. */
const MAX_INPUT_PIXELS = 40_000_000;

export interface PictureShape {
  /** A square of this side, cropped from the middle (avatars). */
  square?: number;
  /** Neither side longer than this; smaller pictures are not enlarged (proofs). */
  longest?: number;
}

export interface EncodedPicture {
  data: Buffer;
  width: number;
  height: number;
}

export const NOT_A_PICTURE = '只能上传JPG、PNG、WebP或GIF格式的图片';

/**
 * Decodes the picture and encodes a fresh JPEG of it. Nothing of the sent file survives but its
 * pixels: metadata (EXIF with its GPS position, comments, profiles) is left behind, and so is any
 * second meaning a crafted file carried. Orientation is applied first, since it goes with the EXIF.
 * Transparency is laid on white; an animation keeps its first frame.
 */
export async function encodePicture(bytes: Buffer, shape: PictureShape): Promise<EncodedPicture> {
  const format = sniffPicture(bytes);
  if (!format) throw refuse(NOT_A_PICTURE);
  const input = () => sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false });
  let meta: Metadata;
  try {
    meta = await input().metadata();
  } catch {
    throw refuse('图片已损坏，无法识别');
  }
  // The decoder looks at the content as well; both must agree on what this is.
  if (meta.format !== format) throw refuse(NOT_A_PICTURE);
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_INPUT_PIXELS) throw refuse('图片尺寸过大');

  let pipeline = input().autoOrient().flatten({ background: '#ffffff' });
  if (shape.square) pipeline = pipeline.resize(shape.square, shape.square, { fit: 'cover' });
  else if (shape.longest)
    pipeline = pipeline.resize(shape.longest, shape.longest, { fit: 'inside', withoutEnlargement: true });
  try {
    const { data, info } = await pipeline
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch {
    throw refuse('图片已损坏，无法识别');
  }
}
