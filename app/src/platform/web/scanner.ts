import type { Scanner } from '../types.ts';
import { pickPicture } from './image-chooser.ts';

export { chooseImage } from './image-chooser.ts';

interface DetectedCode {
  rawValue: string;
}

interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

type DetectorClass = new (options?: { formats?: string[] }) => CodeDetector;

// Waybills carry Code 128 mostly; the others cover couriers' QR labels and older prints.
const FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'itf', 'qr_code'];
const SCAN_INTERVAL_MS = 200;

function detectorClass(): DetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : null;
}

/** The camera view over the page, with a way out; resolves with the first code the detector reads. */
async function scanWithCamera(Detector: DetectorClass, stream: MediaStream): Promise<string> {
  const detector = new Detector({ formats: FORMATS });
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', '扫码');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;';
  const video = document.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'width:100%;max-height:80%;object-fit:cover;';
  const hint = document.createElement('p');
  hint.textContent = '将条码放入框内，即可自动扫描';
  hint.style.cssText = 'color:#fff;font-size:14px;margin:16px 0;';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = '取消';
  cancel.style.cssText =
    'color:#fff;background:transparent;border:1px solid #fff;border-radius:18px;padding:6px 28px;font-size:15px;';
  overlay.append(video, hint, cancel);

  let timer = 0;
  const close = () => {
    window.clearTimeout(timer);
    overlay.remove();
  };
  return new Promise<string>((resolve, reject) => {
    video.srcObject = stream;
    document.body.append(overlay);
    cancel.addEventListener('click', () => {
      close();
      reject(new Error('scanCode:fail cancel'));
    });
    const look = async () => {
      try {
        const codes = await detector.detect(video);
        const text = codes.find((code) => code.rawValue)?.rawValue;
        if (text) {
          close();
          resolve(text);
          return;
        }
      } catch {
        // A frame that is not ready yet reads as nothing; the next one is tried.
      }
      timer = window.setTimeout(() => void look(), SCAN_INTERVAL_MS);
    };
    video.play().then(
      () => void look(),
      (error: unknown) => {
        close();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** A picture of the code, read by the barcode library; the library loads only here. */
async function scanPicture(): Promise<string> {
  const file = await pickPicture();
  const url = URL.createObjectURL(file);
  try {
    const { BrowserMultiFormatReader } = await import('@zxing/library');
    const result = await new BrowserMultiFormatReader().decodeFromImageUrl(url);
    return result.getText();
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function openCamera(): Promise<MediaStream | null> {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return null;
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    // No camera, or the user said no: a picture of the waybill still does.
    return null;
  }
}

/**
 * The browser's own barcode detector over the camera where it has one; elsewhere (or without a
 * camera) a picture of the waybill, read by @zxing/library.
 */
export function createWebScanner(): Scanner {
  return {
    async scanCode() {
      const Detector = detectorClass();
      const stream = Detector ? await openCamera() : null;
      if (!Detector || !stream) return { result: await scanPicture() };
      try {
        return { result: await scanWithCamera(Detector, stream) };
      } finally {
        // Whatever ended the scan, the camera's light goes off with it.
        for (const track of stream.getTracks()) track.stop();
      }
    },
  };
}
