import QRCode from 'qrcode';

import type { QrCode } from '../types.ts';

// The QR generator of the browser. It is the capability itself, loaded with its first use (the
// invitation page), so the encoder never weighs on the app's first load.

export const make: QrCode['make'] = (options) =>
  QRCode.toDataURL(options.text, {
    width: options.size,
    margin: options.margin,
    // M: the landing address stays readable with a smudge, without crowding 92 px with modules.
    errorCorrectionLevel: 'M',
    color: { light: options.background, dark: options.foreground },
  });
