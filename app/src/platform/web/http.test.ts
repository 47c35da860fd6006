import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createWebHttp, takePreloaded, toQuery } from './http.ts';

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function answer(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'content-type': 'application/json' } });
}

describe('web http', () => {
  it('should send GET fields as query parameters, leaving out absent ones', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"code":0,"msg":"","data":[]}'));
    const response = await createWebHttp().request({
      url: '/api/cart_list',
      method: 'GET',
      data: { uid: 7, page: 2, keyword: '手机 壳&', none: undefined },
      header: { token: 'tok' },
    });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`/api/cart_list?${toQuery({ uid: 7, page: 2, keyword: '手机 壳&' })}`);
    expect(new URLSearchParams(String(url).split('?')[1]).get('keyword')).toBe('手机 壳&');
    expect(String(url)).not.toContain('none');
    expect(init).toMatchObject({ method: 'GET', headers: { token: 'tok' } });
    expect(response).toEqual({ statusCode: 200, data: { code: 0, msg: '', data: [] } });
  });

  it('should send POST fields as a JSON body', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"code":0}'));
    await createWebHttp().request({ url: '/api/login', method: 'POST', data: { phone: '13812345678' } });
    const [, init] = fetchMock.mock.calls[0]!;
    expect(init).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' } });
    expect(JSON.parse(String(init?.body))).toEqual({ phone: '13812345678' });
  });

  it.each([
    [404, '{"code":404,"msg":"no such endpoint"}', { code: 404, msg: 'no such endpoint' }],
    [502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    [204, '', ''],
  ])('should resolve HTTP %i with its status and body', async (status, body, data) => {
    fetchMock.mockResolvedValue(new Response(status === 204 ? null : body, { status }));
    expect(await createWebHttp().request({ url: '/api/x', method: 'GET' })).toEqual({
      statusCode: status,
      data,
    });
  });

  it('should reject a transport failure with a request:fail text', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(createWebHttp().request({ url: '/api/x', method: 'GET' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    });
  });

  it('should abort after the time-out with "timeout" in the text', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const call = createWebHttp()
      .request({ url: '/api/x', method: 'GET', timeout: 60000 })
      .catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toEqual({ errMsg: 'request:fail timeout' });
  });

  it('should upload the file and form fields as multipart, letting the browser set the boundary', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"code":0,"data":["/uploads/a.png"]}'));
    const file = new Blob(['png-bytes'], { type: 'image/png' });
    const response = await createWebHttp().upload({
      url: '/api/upload_order',
      file,
      name: 'file',
      fileName: 'proof.png',
      formData: { uid: '7' },
      header: { token: 'tok' },
    });
    const [, init] = fetchMock.mock.calls[0]!;
    const form = init?.body as FormData;
    expect(form.get('uid')).toBe('7');
    expect((form.get('file') as File).name).toBe('proof.png');
    expect(init?.headers).toEqual({ token: 'tok' });
    expect(response.data).toEqual({ code: 0, data: ['/uploads/a.png'] });
  });
});

describe('answers written into the page', () => {
  it.each([
    [
      'the block of the endpoint, once',
      '<script type="application/json" data-endpoint="home_show">{"code":0,"msg":"","data":{"t":"\\u003c/script>"}}</script>',
      'home_show',
      [{ code: 0, msg: '', data: { t: '</script>' } }, undefined],
    ],
    [
      'nothing for another endpoint',
      '<script type="application/json" data-endpoint="home_show">{}</script>',
      'home_goods',
      [undefined, undefined],
    ],
    [
      'nothing for a block that is not JSON',
      '<script type="application/json" data-endpoint="home_show">{oops</script>',
      'home_show',
      [undefined, undefined],
    ],
    [
      'nothing for a name that is no endpoint name',
      '<script type="application/json" data-endpoint="a]">{}</script>',
      'a]',
      [undefined, undefined],
    ],
  ])('should take %s', (_name, html, endpoint, expected) => {
    const doc = document.implementation.createHTMLDocument('');
    doc.head.innerHTML = html;
    expect([takePreloaded(endpoint, doc), takePreloaded(endpoint, doc)]).toEqual(expected);
  });
});
