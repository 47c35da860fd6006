import { upload } from './http.ts';

/** picture_upload's answer. */
export interface UploadedPicture {
  url: string;
  width: number;
  height: number;
}

const ACCEPTED = ['image/jpeg', 'image/png', 'image/webp'];
const MAX_BYTES = 10 * 1024 * 1024;

export const PICTURE_ACCEPT = ACCEPTED.join(',');

/** Why a chosen file cannot be a picture of the shop; empty when it can. */
export function pictureProblem(file: File): string {
  if (!ACCEPTED.includes(file.type)) return `“${file.name}”不是 JPEG、PNG 或 WebP 图片`;
  if (file.size > MAX_BYTES) return `“${file.name}”超过 10 MB`;
  return '';
}

/** Uploads one picture; the server re-encodes it and answers its address. */
export function uploadPicture(file: File): Promise<UploadedPicture> {
  return upload<UploadedPicture>('picture_upload', { field: 'file', blob: file });
}
