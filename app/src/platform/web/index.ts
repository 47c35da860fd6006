import { afterFirstPaint } from '../first-paint.ts';
import type { Canvas, Navigation, Platform, QrCode, Share } from '../types.ts';
import { createWebClock } from './clock.ts';
import { createWebContacts } from './contacts.ts';
import { createEvents } from './events.ts';
import { createWebHttp } from './http.ts';
import { lazyCapability } from './lazy.ts';
import { createWebNetwork } from './network.ts';
import { createWebPermission } from './permission.ts';
import { createWebRuntime } from './runtime.ts';
import { createWebStorage } from './storage.ts';
import { createWebUI } from './ui.ts';

export interface WebPlatformOptions {
  /** The page stack of the shell (platform/navigation/web.ts), built from the app's route table. */
  navigation: Navigation;
}

/** The phone as a mobile browser offers it. */
export function createWebPlatform({ navigation }: WebPlatformOptions): Platform {
  return {
    navigation,
    ui: createWebUI({ ready: afterFirstPaint }),
    storage: createWebStorage(),
    http: createWebHttp(),
    events: createEvents(),
    clock: createWebClock(),
    runtime: createWebRuntime(),
    network: createWebNetwork(),
    clipboard: lazyCapability(() => import('./clipboard.ts').then((m) => m.createWebClipboard())),
    // Pictures and payment are only ever asked for from a tap or a page that opened later; each
    // loads with its first call (their heavy parts load later still, inside them).
    media: lazyCapability(() => import('./media.ts').then((m) => m.createWebMedia())),
    payment: lazyCapability(() => import('./payment.ts').then((m) => m.createWebPayment())),
    speech: lazyCapability(() => import('./speech.ts').then((m) => m.createWebSpeech())),
    contacts: createWebContacts(),
    permission: createWebPermission(),
    canvas: lazyCapability<Canvas>(() => import('./canvas.ts')),
    scanner: lazyCapability(() => import('./scanner.ts').then((m) => m.createWebScanner())),
    qrcode: lazyCapability<QrCode>(() => import('./qrcode.ts')),
    share: lazyCapability<Share>(() => import('./share.ts')),
  };
}
