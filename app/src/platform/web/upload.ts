import type { HttpFailure, HttpResponse, UploadRequest } from '../types.ts';
import { exchange } from './exchange.ts';

/** A picture chooser hands out blob: or data: addresses; the form wants the bytes. */
async function asBlob(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file;
  const response = await fetch(file);
  return response.blob();
}

/** One file and its form fields as multipart/form-data. */
export async function upload(options: UploadRequest): Promise<HttpResponse> {
  let file: Blob;
  try {
    file = await asBlob(options.file);
  } catch (error) {
    throw { errMsg: `uploadFile:fail ${String(error)}` } satisfies HttpFailure;
  }
  const form = new FormData();
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value);
  const fileName = options.fileName ?? (file instanceof File ? file.name : 'upload');
  // A File carries its name the same way everywhere; a bare Blob's name is up to the browser.
  const named =
    file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type });
  form.append(options.name, named);
  // No content-type here: the browser writes the multipart boundary itself.
  return exchange(
    options.url,
    { method: 'POST', headers: { ...options.header }, body: form },
    options.timeout,
  );
}
