import type { Http, HttpRequest, UploadRequest } from '../types.ts';
import { exchange } from './exchange.ts';

/** Query text of GET fields: absent values are left out, lists repeat their key, records go as JSON. */
export function toQuery(data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) {
      params.append(key, typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item));
    }
  }
  return params.toString();
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** An answer the server wrote into the page as `<script type="application/json" data-endpoint>`. */
export function takePreloaded(endpoint: string, doc: Document = document): unknown {
  if (!/^\w+$/.test(endpoint)) return undefined;
  const block = doc.querySelector(`script[type="application/json"][data-endpoint="${endpoint}"]`);
  if (!block) return undefined;
  block.remove();
  try {
    return JSON.parse(block.textContent ?? '') as unknown;
  } catch {
    return undefined;
  }
}

export function createWebHttp(): Http {
  return {
    takePreloaded: (endpoint) => takePreloaded(endpoint),
    request(options: HttpRequest) {
      const header = { ...options.header };
      if (options.method === 'GET') {
        return exchange(
          withQuery(options.url, toQuery(options.data)),
          { method: 'GET', headers: header },
          options.timeout,
        );
      }
      return exchange(
        options.url,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...header },
          body: JSON.stringify(options.data ?? {}),
        },
        options.timeout,
      );
    },
    // Uploads (an avatar, a waybill picture) are rare: their code loads with the first one.
    upload: (options: UploadRequest) => import('./upload.ts').then((m) => m.upload(options)),
  };
}
