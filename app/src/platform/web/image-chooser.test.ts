import { afterEach, describe, expect, it, vi } from 'vitest';

import { chooseImage, pickPicture } from './image-chooser.ts';
import { createWebScanner } from './scanner.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Opens the chooser and hands back the input it put on the page, as the browser would show it. */
function openChooser(phone: boolean) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const chosen = pickPicture(document, phone);
  return { chosen, input: () => document.querySelector<HTMLInputElement>('input[type="file"]')! };
}

function pick(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('the picture chooser in a browser', () => {
  it.each([
    [true, 'environment'],
    [false, null],
  ])('should ask for pictures only, with the camera on a phone (%s)', async (phone, capture) => {
    const { chosen, input } = openChooser(phone);
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe(capture);
    const file = new File(['png'], 'proof.png', { type: 'image/png' });
    pick(input(), [file]);
    await expect(chosen).resolves.toBe(file);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('should answer a closed chooser with a failure that has no code', async () => {
    const { chosen, input } = openChooser(false);
    input().dispatchEvent(new Event('cancel'));
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
  });

  it('should hand out a local address of the picked picture', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      pick(this, [new File(['png'], 'proof.png', { type: 'image/png' })]);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:proof');
    await expect(chooseImage(document, false)).resolves.toMatchObject({ path: 'blob:proof' });
  });
});

describe('the code scanner in a browser', () => {
  /** A phone whose browser has a barcode detector reading `codes` and a camera that `plays`. */
  function cameraPhone(codes: string[], plays: boolean) {
    const stop = vi.fn();
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        async detect() {
          return codes.map((rawValue) => ({ rawValue }));
        }
      },
    );
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => ({ getTracks: () => [{ stop }] }) },
    });
    // The test browser takes no stream of its own making.
    vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() =>
      plays ? Promise.resolve() : Promise.reject(new Error('NotAllowedError')),
    );
    return stop;
  }

  it('should read the code the barcode detector finds over the camera, then let the camera go', async () => {
    const stop = cameraPhone(['1174823590321'], true);
    await expect(createWebScanner().scanCode()).resolves.toEqual({ result: '1174823590321' });
    expect(stop).toHaveBeenCalled();
    expect(document.querySelector('[aria-label="扫码"]')).toBeNull();
  });

  it('should let the camera go and take the view away when the camera cannot play', async () => {
    const stop = cameraPhone([], false);
    await expect(createWebScanner().scanCode()).rejects.toThrow('NotAllowedError');
    expect(stop).toHaveBeenCalled();
    expect(document.querySelector('[aria-label="扫码"]')).toBeNull();
  });
});
