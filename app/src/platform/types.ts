/**
 * The phone, as the rest of the app sees it. Pages, components and common/ use only these
 * interfaces; the web implementation (web/) and the test platform (testing/) provide them, and a
 * native shell can provide its own plugin-backed ones later without touching a page.
 */

export type Query = Record<string, string>;

/** One entry of the page stack. */
export interface PageEntry {
  /** Unique per opened page, so two copies of one route can be told apart. */
  key: number;
  /** Route without leading slash or query: `pages/goods/detail`. */
  route: string;
  query: Query;
  /** Route with a leading slash and its query as opened: `/pages/goods/detail?id=12`. */
  fullPath: string;
}

/** Answers whether a page change to `route` (no slash, no query) may happen. */
export type AccessGuard = (route: string) => boolean;

export interface Navigation {
  /** Pushes a page. A route without a leading "/" resolves against the current page's folder. */
  navigateTo(url: string): Promise<void>;
  /** Replaces the top page. */
  redirectTo(url: string): Promise<void>;
  /** Shows one of the four tab pages, dropping pushed pages above the tabs. */
  switchTab(url: string): Promise<void>;
  /** Pops `delta` pages (1 when not given). */
  navigateBack(delta?: number): Promise<void>;
  /** Closes every page and opens this one. */
  reLaunch(url: string): Promise<void>;
  /** The stack, bottom first. */
  stack(): readonly PageEntry[];
  /** The page showing now, or null before the first page opens. */
  current(): PageEntry | null;
  /** The guard consulted before every change made in code; the refused change leaves the page in place, then `onRefused` runs. */
  setGuard(guard: AccessGuard, onRefused: (route: string) => void): void;
  /** Whether a route (no leading "/", no query) is a page of the app: one of the route table's. */
  hasPage(route: string): boolean;
  /** Whether a route is one of the tab pages. */
  isTab(route: string): boolean;
}

export interface ToastOptions {
  title: string;
  /** 'success' draws the success mark above the text; any other toast is text alone. */
  icon?: 'none' | 'success' | 'loading';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UI {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** The one blocking indicator of the app; `mask` stops touches while it shows. */
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the tapped index; rejects (or resolves -1) when cancelled. */
  showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }>;
}

export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** GET: sent as query parameters; POST: as a JSON body. */
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  data: unknown;
}

/**
 * A failed request: `statusCode` when an HTTP answer came, `errMsg` always ("request:fail
 * timeout" for a time-out), `data` the body that came with it.
 */
export interface HttpFailure {
  statusCode?: number;
  errMsg: string;
  data?: unknown;
}

export interface UploadRequest {
  url: string;
  /** The picture to send: a File/Blob or a path handed out by the picture chooser. */
  file: Blob | string;
  name: string;
  fileName?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface Http {
  /** Resolves for every HTTP answer (any status); rejects with HttpFailure when none came. */
  request(options: HttpRequest): Promise<HttpResponse>;
  upload(options: UploadRequest): Promise<HttpResponse>;
  /**
   * The answer of an endpoint that came with the page the app started from (the server writes
   * home_show into index.html), once: the first caller takes it, later calls go to the network.
   */
  takePreloaded?(endpoint: string): unknown;
}

/** App-wide named events (mitt underneath). */
/**
 * The app-wide events by name, each with what it carries. The app declares its events into this
 * interface (`common/events.ts`), so a send or a listener with a wrong name or payload fails to build.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface AppEvents {}

export type EventName = keyof AppEvents;

/** What `emit` takes after the name: nothing for an event that carries nothing. */
export type EventPayloadArgs<N extends EventName> = undefined extends AppEvents[N]
  ? [payload?: AppEvents[N]]
  : [payload: AppEvents[N]];

export interface Events {
  on<N extends EventName>(name: N, handler: (payload: AppEvents[N]) => void): void;
  off<N extends EventName>(name: N, handler?: (payload: AppEvents[N]) => void): void;
  emit<N extends EventName>(name: N, ...payload: EventPayloadArgs<N>): void;
}

/** Time, so countdowns and time-outs can be stepped in tests. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/** Whether the phone has a connection: the no-network overlay and the pages that reload when it returns. */
export interface Network {
  isOnline(): boolean;
  /** Calls back with true or false each time the connection comes or goes. */
  onChange(handler: (online: boolean) => void): void;
}

export interface Runtime {
  appName: string;
  versionName: string;
  versionCode: number;
  /** The phone's system, so the update check asks for the packages made for it. */
  os: 'android' | 'ios' | 'other';
  /** The origin the app was served from ("https://shop.example.com"); relative settings resolve against it. */
  origin: string;
  /** Locks the screen to portrait; ignored where the browser refuses. */
  lockPortrait(): Promise<void>;
  /** Calls back with true/false when the app comes to the foreground or leaves it. */
  onVisibilityChange(handler: (visible: boolean) => void): void;
  log(...args: unknown[]): void;
  /** Opens an address in the phone's browser. */
  openURL(url: string): void;
  /** Places a phone call (`tel:`). */
  makePhoneCall(phoneNumber: string): void;
  /** The window and the phone's model name ("iPhone 11"; what the browser tells, often less). */
  systemInfo(): { windowWidth: number; windowHeight: number; model: string };
  /** Bytes the app's caches hold now; 0 where the browser cannot tell. */
  cacheSize(): Promise<number>;
  /** Empties the app's caches. The session ("user") and the search history stay, and so does an installed update. */
  clearCache(): Promise<void>;
  /** Downloads a file, telling how far it has come; nothing is kept until the answer is complete. */
  download(url: string, onProgress: (progress: DownloadProgress) => void): DownloadTask;
  /**
   * Installs a hot package (.wgt) downloaded from `url` once its signature verifies against the
   * release key built into the app; rejects with an InstallFailure and leaves the running version.
   */
  installPackage(file: Blob, url: string): Promise<void>;
  /** Starts the app again, on the newest installed package. */
  restart(): void;
}

/** How far a download has come: asked for, answered, data arriving. */
export type DownloadProgress =
  { state: 'prepare' } | { state: 'start' } | { state: 'data'; received: number; total: number };

export interface DownloadTask {
  /** Resolves with every HTTP answer (any status); rejects when none came, or after `abort`. */
  result: Promise<{ statusCode: number; file: Blob }>;
  abort(): void;
}

/** Why a package was not installed: a code and a readable message. */
export interface InstallFailure {
  code: number;
  message: string;
}

export interface Clipboard {
  setData(text: string): Promise<void>;
  getData(): Promise<string>;
}

export interface ImagePreviewOptions {
  urls: readonly string[];
  /** The picture shown first. */
  current?: number;
  /** A long press on the picture at this index (the page offers its own menu then). */
  onLongPress?: (index: number) => void;
}

/** Pictures: the full-screen viewer and the photo album. */
export interface Media {
  previewImage(options: ImagePreviewOptions): Promise<void>;
  /** Saves a picture to the phone's album (in a browser: downloads it); rejects when it could not. */
  saveImageToAlbum(url: string): Promise<void>;
  /**
   * Lets the user take or pick one picture; call it from a tap. Resolves with a local path the
   * app can show, preview and upload; rejects with a ChooseImageFailure (no `code` when the user
   * simply closed the chooser).
   */
  chooseImage(): Promise<ChosenImage>;
}

export interface ChosenImage {
  /** A local address (blob:) for showing and uploading the picture. */
  path: string;
  file: Blob;
}

/** The chooser did not hand out a picture: 1 camera, 2 album, 3 both out of reach; none when cancelled. */
export interface ChooseImageFailure {
  errMsg: string;
  code?: number;
}

/** The phone's code scanner: barcodes and QR codes, from the camera or a picture of the code. */
export interface Scanner {
  /** Opens the scanner; call it from a tap. Resolves with the code's text; rejects when cancelled or unreadable. */
  scanCode(): Promise<{ result: string }>;
}

/** How a payment that did not fail ended, in the words of Alipay's SDK. */
export interface PaymentResult {
  errMsg: string;
  /** Alipay's outcome: "9000" paid; "8000" still being processed; "6004" the outcome is unknown. */
  resultStatus: string;
  memo: string;
  /** Alipay's signed answer text, for a server that wants to check it. */
  result: string;
}

/** A payment that failed or that the shopper cancelled (`resultStatus` "6001"). */
export interface PaymentFailure {
  errMsg: string;
  resultStatus?: string;
  memo?: string;
}

/** The phone's payment service. */
export interface Payment {
  /** The providers this phone offers for the service "payment" ("alipay"); rejects when it cannot tell. */
  getProviders(service: 'payment'): Promise<string[]>;
  /**
   * Hands the order information text (the server's `key`) to the provider's cashier. Resolves when
   * the cashier reports success, with `resultStatus` saying whether the money was taken; rejects
   * with a PaymentFailure when it failed or was cancelled.
   */
  requestPayment(options: { provider: string; orderInfo: string }): Promise<PaymentResult>;
}

/** The phone's speech recognition, in Chinese (zh-CN). */
export interface Speech {
  /**
   * Listens until the speaker stops or `stopRecognize` is called. Each piece of text recognised
   * goes to `onText` as it arrives; resolves when listening ends, rejects with an Error whose
   * message says why it failed (no recognition on this phone, the microphone refused, no speech).
   */
  startRecognize(onText: (text: string) => void): Promise<void>;
  /** Ends the listening early; what was heard so far still arrives. */
  stopRecognize(): void;
}

/** One contact of the phone's address book: its display name and every phone number it holds. */
export interface ContactCard {
  displayName: string;
  phoneNumbers: string[];
}

/** The phone's address book. */
export interface Contacts {
  /** True where the whole address book can be read at once (a native shell); a browser lets the user pick. */
  readonly canReadAll: boolean;
  /** Every contact; rejects when the address book cannot be read (no permission). */
  readAll(): Promise<ContactCard[]>;
  /** True where the phone's own contact picker can be opened from a tap. */
  readonly canPick: boolean;
  /** Opens the phone's contact picker; call it from a tap. Resolves with the chosen contacts, none when cancelled. */
  pick(): Promise<ContactCard[]>;
  /**
   * Lets the user choose a vCard file (.vcf) exported from a phone; call it from a tap. Resolves
   * with its contacts, none when cancelled; rejects when the file is no address book.
   */
  importFile(): Promise<ContactCard[]>;
}

/**
 * Permission checks. Both requests answer 1 (granted), 2 (iOS: switched off for the whole
 * phone), another number (refused), or nothing, which callers count as granted.
 */
export interface Permission {
  readonly isIOS: boolean;
  /** An iOS permission by name: "record", "contact", "camera", "photoLibrary". */
  requestIOS(name: string): Promise<number | undefined>;
  /** An Android permission: "android.permission.RECORD_AUDIO"... */
  requestAndroid(name: string): Promise<number | undefined>;
  /** Opens the app's page in the phone's settings. */
  gotoAppSetting(): void;
}

/** One thing drawn on a drawing surface, in the surface's units, colours as CSS texts. */
export type DrawStep =
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string }
  /** A filled rectangle whose corners are quarter circles of `radius`. */
  | { kind: 'roundRect'; x: number; y: number; width: number; height: number; radius: number; color: string }
  /**
   * A line of text at its point: by default starting there on the baseline; `center` and `middle`
   * centre it on the point.
   */
  | {
      kind: 'text';
      text: string;
      x: number;
      y: number;
      fontSize: number;
      color: string;
      align?: 'left' | 'center';
      baseline?: 'alphabetic' | 'middle';
    };

export interface CanvasExport {
  /** The surface's size; it starts empty (transparent). */
  width: number;
  height: number;
  steps: readonly DrawStep[];
  /** The rectangle of the surface that becomes the picture; the whole surface when not given. */
  rect?: { x: number; y: number; width: number; height: number };
  fileType?: 'png' | 'jpg';
  /** Pixels of the exported picture per surface unit (1 when not given), for a sharper picture on dense screens. */
  scale?: number;
  /** 0 to 1, for jpg. */
  quality?: number;
}

/** A drawing surface off screen: draws pictures and exports them as a picture file. */
export interface Canvas {
  /** The size in pixels of a picture (a chooser's path or an address); rejects when it cannot be read. */
  imageInfo(src: string): Promise<{ width: number; height: number }>;
  /** Draws the steps in order and resolves with the path of the exported picture file. */
  exportPicture(options: CanvasExport): Promise<string>;
}

/** Draws a text as a QR code. */
export interface QrCode {
  /** Resolves with the picture (a data: address) of `text` as a QR code `size` px square, `margin` modules of quiet zone included. */
  make(options: {
    text: string;
    size: number;
    margin: number;
    background: string;
    foreground: string;
  }): Promise<string>;
}

/** The phone's share services. */
export interface Share {
  /** The services this phone can share a picture through ("weixin"); rejects when it cannot tell. */
  getProviders(service: 'share'): Promise<string[]>;
  /** Shares a picture (type 2: the image alone) to a WeChat scene; rejects when it failed or was cancelled. */
  shareImage(options: {
    provider: string;
    scene: 'WXSceneSession';
    type: 2;
    imageUrl: string;
  }): Promise<void>;
}

/**
 * The platform, one object. Later capabilities (payment, share, media, speech, contacts,
 * permission, canvas, qrcode, update install) are added here as members with a web and a test
 * implementation each.
 */
export interface Platform {
  navigation: Navigation;
  ui: UI;
  storage: KeyValueStorage;
  http: Http;
  events: Events;
  clock: Clock;
  runtime: Runtime;
  network: Network;
  clipboard: Clipboard;
  media: Media;
  payment: Payment;
  speech: Speech;
  contacts: Contacts;
  permission: Permission;
  canvas: Canvas;
  scanner: Scanner;
  qrcode: QrCode;
  share: Share;
}
