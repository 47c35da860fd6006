import type { HttpFailure, HttpResponse } from '../types.ts';

const DEFAULT_TIMEOUT = 60000;

/** The body as JSON when it is JSON, else as text: a proxy's error page must not become a parse error. */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * One fetch with a time-out that covers the whole exchange, body included. Every HTTP answer
 * resolves with its status; only a transport failure rejects, with "timeout" in its text when the
 * time ran out.
 */
export async function exchange(
  url: string,
  init: RequestInit,
  timeout = DEFAULT_TIMEOUT,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { statusCode: response.status, data: await readBody(response) };
  } catch (error) {
    const failure: HttpFailure = {
      errMsg: timedOut
        ? 'request:fail timeout'
        : `request:fail ${error instanceof Error ? error.message : String(error)}`,
    };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
