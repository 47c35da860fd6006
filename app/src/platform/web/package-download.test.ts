// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { DownloadProgress } from '../types.ts';
import { download } from './package-update.ts';

/** The package server: answers with these chunks, one read at a time. */
function serve(status: number, chunks: string[], length = chunks.join('').length) {
  const encoder = new TextEncoder();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          if (init.signal?.aborted) return controller.error(init.signal.reason);
          const next = chunks.shift();
          if (next === undefined) controller.close();
          else controller.enqueue(encoder.encode(next));
        },
      });
      return new Response(body, { status, headers: { 'content-length': String(length) } });
    }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('download', () => {
  it('should tell each step and the bytes against the total, and hand over the whole file', async () => {
    serve(200, ['ab', 'cd', 'ef']);
    const seen: DownloadProgress[] = [];
    const answer = await download('https://shop.test/updates/a.wgt', (p) => seen.push(p)).result;
    expect(seen).toEqual([
      { state: 'prepare' },
      { state: 'start' },
      { state: 'data', received: 2, total: 6 },
      { state: 'data', received: 4, total: 6 },
      { state: 'data', received: 6, total: 6 },
    ]);
    expect(answer.statusCode).toBe(200);
    expect(await answer.file.text()).toBe('abcdef');
  });

  it('should hand over any other status as it came', async () => {
    serve(404, ['not found']);
    const answer = await download('https://shop.test/updates/gone.wgt', () => {}).result;
    expect(answer.statusCode).toBe(404);
  });

  it('should end with a failure once aborted', async () => {
    serve(200, ['ab', 'cd']);
    const task = download('https://shop.test/updates/a.wgt', () => {});
    task.abort();
    await expect(task.result).rejects.toThrow();
  });
});
