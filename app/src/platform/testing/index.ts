import { installPlatform } from '../index.ts';
import type { Events, Platform } from '../types.ts';
import { createEvents } from '../web/events.ts';
import { createFakeCanvas, type FakeCanvas } from './canvas.ts';
import { createSteppableClock, type SteppableClock } from './clock.ts';
import { createFakeContacts, type FakeContacts } from './contacts.ts';
import {
  createFakeClipboard,
  createFakeRuntime,
  createFakeStorage,
  type FakeClipboard,
  type FakeRuntime,
  type FakeStorage,
} from './device.ts';
import { createFakeHttp, type FakeHttp, type Reply, type SentRequest } from './http.ts';
import { createFakeMedia, type FakeMedia } from './media.ts';
import { createFakeNetwork, type FakeNetwork } from './network.ts';
import { createFakePayment, type FakePayment } from './payment.ts';
import { createFakePermission, type FakePermission } from './permission.ts';
import { createFakeScanner, type FakeScanner } from './scanner.ts';
import { createFakeQrCode, createFakeShare, type FakeQrCode, type FakeShare } from './share.ts';
import { createFakeSpeech, type FakeSpeech } from './speech.ts';
import { createRecordingNavigation, type NavigationRecord, type RecordingNavigation } from './navigation.ts';
import {
  createFakeUI,
  type FakeUI,
  type LoadingRecord,
  type ShownActionSheet,
  type ShownDialog,
  type ShownToast,
} from './ui.ts';

export type * from './canvas.ts';
export type * from './clock.ts';
export type * from './device.ts';
export type * from './http.ts';
export { malformed, ok } from './http.ts';
export type * from './media.ts';
export type * from './network.ts';
export type * from './payment.ts';
export type * from './speech.ts';
export type * from './contacts.ts';
export type * from './permission.ts';
export type * from './scanner.ts';
export type * from './share.ts';
export type * from './navigation.ts';
export type * from './ui.ts';
export { createSteppableClock } from './clock.ts';

export interface TestPlatformOptions {
  /** Pages open at the start, bottom first ("/pages/goods/detail?id=12"); none by default. */
  pages?: readonly string[];
  /** Storage contents at the start, by key. */
  storage?: Record<string, string>;
  /** Every storage access throws, as in a browser that forbids it. */
  storageFails?: boolean;
  /** Start time of the steppable clock, ms since the epoch. */
  now?: number;
  online?: boolean;
  clipboard?: string;
  /** Payment providers the phone lists ("alipay" unless set); null makes the listing fail. */
  paymentProviders?: string[] | null;
  /** Share services the phone lists ("weixin" unless set); null makes the listing fail. */
  shareProviders?: string[] | null;
  /** The answer to requests whose name was not programmed: `{code: 0, msg: '', data: {}}` unless set. */
  defaultReply?: Reply;
}

export interface EmittedEvent {
  name: string;
  payload: unknown;
}

/**
 * The platform for tests, and what happened on it. Everything a user would see or the network
 * would carry lands in a list here, so a test reads like the screen: which toast, which dialog
 * (and how it was answered), which page, which request.
 */
export interface TestPlatform {
  platform: Platform;
  navigation: RecordingNavigation;
  clock: SteppableClock;
  storage: FakeStorage;
  runtime: FakeRuntime;
  network: FakeNetwork;
  clipboard: FakeClipboard;
  media: FakeMedia;
  payment: FakePayment;
  speech: FakeSpeech;
  contacts: FakeContacts;
  permission: FakePermission;
  canvas: FakeCanvas;
  scanner: FakeScanner;
  qrcode: FakeQrCode;
  share: FakeShare;
  ui: FakeUI;
  http: FakeHttp;
  toasts: ShownToast[];
  loading: LoadingRecord;
  dialogs: ShownDialog[];
  actionSheets: ShownActionSheet[];
  requests: SentRequest[];
  navigations: NavigationRecord[];
  emitted: EmittedEvent[];
  logs: unknown[][];
  respond: FakeHttp['respond'];
  answerDialog(confirm?: boolean): void;
  queueDialogAnswers(...confirms: boolean[]): void;
  chooseAction(tapIndex: number): void;
  queueActions(...tapIndexes: number[]): void;
  /**
   * Lets every pending promise callback and zero-delay real timer run: the fake platform answers
   * through such chains only (its delays go by `clock`), so what follows them does not depend on
   * how busy the machine is. Code that really loads (a sheet fetched on first use, Vant's toast
   * code) is not covered: wait for what it shows (`vi.waitFor`) or import it first.
   */
  settle(): Promise<void>;
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const clock = createSteppableClock(options.now);
  const navigation = createRecordingNavigation(options.pages ? { pages: options.pages } : {});
  const storage = createFakeStorage(options.storage, options.storageFails);
  const runtime = createFakeRuntime();
  const network = createFakeNetwork(options.online ?? true);
  const clipboard = createFakeClipboard(options.clipboard);
  const media = createFakeMedia();
  const payment = createFakePayment(options.paymentProviders);
  const speech = createFakeSpeech();
  const contacts = createFakeContacts();
  const permission = createFakePermission();
  const canvas = createFakeCanvas();
  const scanner = createFakeScanner();
  const qrcode = createFakeQrCode();
  const share = createFakeShare(options.shareProviders === undefined ? ['weixin'] : options.shareProviders);
  const ui = createFakeUI();
  const http = createFakeHttp(clock, options.defaultReply ?? { code: 0, msg: '', data: {} });
  const emitted: EmittedEvent[] = [];
  const bus = createEvents();
  const events: Events = {
    on: bus.on,
    off: bus.off,
    emit(name, ...payload) {
      emitted.push({ name, payload: payload[0] });
      bus.emit(name, ...payload);
    },
  };

  // Each fake is a part of the platform the app calls and a handle the test reads.
  const fakes = {
    navigation,
    ui,
    storage,
    http,
    clock,
    runtime,
    network,
    clipboard,
    media,
    payment,
    speech,
    contacts,
    permission,
    canvas,
    scanner,
    qrcode,
    share,
  };

  return {
    platform: { ...fakes, events },
    ...fakes,
    toasts: ui.toasts,
    loading: ui.loading,
    dialogs: ui.dialogs,
    actionSheets: ui.actionSheets,
    requests: http.requests,
    navigations: navigation.history,
    emitted,
    logs: runtime.logs,
    respond: http.respond,
    answerDialog: ui.answerDialog,
    queueDialogAnswers: ui.queueDialogAnswers,
    chooseAction: ui.chooseAction,
    queueActions: ui.queueActions,
    async settle() {
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/** Creates the test platform and installs it, so every platform handle reaches it. */
export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const test = createTestPlatform(options);
  installPlatform(test.platform);
  return test;
}
