import { reactive } from 'vue';

/** What the console calls: an endpoint's name under /admin-api/ and its method. */
export interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
}

/** A call the server refused or could not answer. The operator has already seen its message. */
export class ApiError extends Error {
  readonly code: number;
  readonly status: number;

  constructor(message: string, code: number, status: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
  }
}

export interface CallOptions {
  /** Do not show the refusal as a message: the caller shows it in place (the sign-in form). */
  quiet?: boolean;
  /** Abort the call, e.g. when a newer search replaces it. */
  signal?: AbortSignal;
}

/** The console envelope's result codes (the contract's AdminCode). */
export const CODE = {
  OK: 0,
  SIGNED_OUT: 401,
  FORBIDDEN: 403,
  CSRF: 419,
  PASSWORD_CHANGE: 428,
} as const;

/** The contract's ADMIN_API_BASE with its slash. */
export const API_BASE = '/admin-api/';

/** The CSRF token of the current session; every write carries it. */
export const csrf = reactive({ token: '' });

type Hooks = {
  /** The session ended (expired, signed out elsewhere): show the sign-in page. */
  sessionEnded: (message: string) => void;
  /** The server wants a new password first (an owner reset it). */
  passwordChange: (message: string) => void;
  /** A refusal the operator should read. */
  refused: (message: string) => void;
};

let hooks: Hooks = { sessionEnded: () => {}, passwordChange: () => {}, refused: () => {} };

export function installHooks(next: Hooks): void {
  hooks = next;
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  403: '当前角色无权执行此操作',
  404: '此功能的接口尚未开放',
  413: '上传的文件过大',
  429: '操作过于频繁，请稍后再试',
  500: '服务器出错，请稍后再试',
  502: '服务器暂时无法访问',
  503: '服务暂时不可用，请稍后再试',
};

function query(fields: object): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null || value === '') continue;
    if (Array.isArray(value)) for (const item of value) params.append(key, String(item));
    else params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

async function send(endpoint: Endpoint, body: BodyInit | undefined, search: string, options: CallOptions) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (endpoint.method !== 'GET' && csrf.token) headers['x-csrf-token'] = csrf.token;
  if (typeof body === 'string') headers['content-type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(`${API_BASE}${endpoint.name}${search}`, {
      method: endpoint.method,
      headers,
      body,
      credentials: 'same-origin',
      signal: options.signal,
    });
  } catch (error) {
    if (options.signal?.aborted) throw error;
    return fail('无法连接服务器，请检查网络后重试', -1, 0, options);
  }
  return response;
}

function fail(message: string, code: number, status: number, options: CallOptions): never {
  const error = new ApiError(message, code, status);
  if (code === CODE.SIGNED_OUT || status === 401) {
    csrf.token = '';
    // A quiet call (asking who is signed in when the console opens) handles the answer itself.
    if (!options.quiet) hooks.sessionEnded(message);
  } else if (code === CODE.PASSWORD_CHANGE) {
    hooks.passwordChange(message);
  } else if (!options.quiet) {
    hooks.refused(message);
  }
  throw error;
}

async function answer<T>(response: Response, options: CallOptions): Promise<T> {
  let envelope: { code?: unknown; msg?: unknown; data?: unknown } | undefined;
  try {
    envelope = (await response.json()) as typeof envelope;
  } catch {
    envelope = undefined;
  }
  const code = typeof envelope?.code === 'number' ? envelope.code : response.ok ? -1 : response.status;
  const msg = typeof envelope?.msg === 'string' && envelope.msg ? envelope.msg : '';
  if (response.ok && code === 0) return envelope?.data as T;
  if (response.status === 401) return fail(msg || '登录已失效，请重新登录', code, 401, options);
  // Every endpoint of the contract answers 200; a 404 is one the server does not serve (yet).
  if (response.status === 404) return fail(STATUS_TEXTS[404]!, code, 404, options);
  const text = msg || STATUS_TEXTS[response.status] || (response.ok ? '服务器的回答无法识别' : '请求失败');
  return fail(text, code, response.status, options);
}

/** Calls an endpoint with its fields: a query string for reads, a JSON body for writes. */
export async function call<T>(
  endpoint: Endpoint,
  fields: object = {},
  options: CallOptions = {},
): Promise<T> {
  const response =
    endpoint.method === 'GET'
      ? await send(endpoint, undefined, query(fields), options)
      : await send(endpoint, JSON.stringify(fields), '', options);
  return answer<T>(response, options);
}

/** Sends a file (a picture, a hot package, a CSV) with its fields as multipart form data. */
export async function upload<T>(
  name: string,
  file: { field: string; blob: Blob } | null,
  fields: Record<string, string> = {},
  options: CallOptions = {},
): Promise<T> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The file goes last: the server reads the other fields before it streams the file.
  if (file) form.append(file.field, file.blob, file.blob instanceof File ? file.blob.name : 'file');
  const endpoint: Endpoint = { name, method: 'POST' };
  return answer<T>(await send(endpoint, form, '', options), options);
}

/** The address of a download (CSV or Excel export) with its filters. */
export function downloadUrl(name: string, fields: object): string {
  return `${API_BASE}${name}${query(fields)}`;
}
