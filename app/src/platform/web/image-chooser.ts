import type { ChooseImageFailure, ChosenImage } from '../types.ts';

/** A phone's browser, where a picture is best taken with the camera there and then. */
function isPhone(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

/**
 * One picture from the browser's own chooser: a hidden file input, opened from the caller's tap.
 * Closing the chooser rejects without a code, as a cancelled chooser does on a phone.
 */
export function pickPicture(doc: Document = document, phone = isPhone()): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (phone) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject({ errMsg: 'chooseImage:fail cancel' } satisfies ChooseImageFailure);
    });
    input.addEventListener('cancel', () => {
      done();
      reject({ errMsg: 'chooseImage:fail cancel' } satisfies ChooseImageFailure);
    });
    doc.body.append(input);
    input.click();
  });
}

export async function chooseImage(doc: Document = document, phone = isPhone()): Promise<ChosenImage> {
  const file = await pickPicture(doc, phone);
  return { path: URL.createObjectURL(file), file };
}
