/*
 * Checks what the HTTP server does around its endpoints: cutting off slow clients, keeping
 * credentials out of the log, ending sessions and sending protective headers. The slow-client
 * tests need a listening port and raw sockets, while the others inject requests into an app built
 * for that one test. Sessions are judged by calling user_info afterwards, and headers by comparing
 * them with the policies the server code exports.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { API_CSP, APP_CSP, PAGES_CSP } from '../src/http/headers.ts';
import { CONSOLE_CSP } from '../src/static.ts';
import { createSession } from '../src/http/session.ts';
import { buildTestApp } from './helper.ts';

/** Opens a socket to a listening server and collects what it answers until it hangs up. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  // A socket error without a listener would be thrown and end the test run. Close still follows an
  // error, so the promise below resolves either way.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  return { socket, closed };
}

describe('clients that trickle their request', () => {
  it.each([
    [
      'a body one byte at a time',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n',
    ],
    ['a header one byte at a time', 'GET /healthz HTTP/1.1\r\nHost: x\r\n'],
  ])('should cut off %s', async (_case, opening) => {
    // At one byte every 50 ms a body of 4096 bytes would take about 205 seconds, so only these
    // short limits can end the request within the test.
    const t = await buildTestApp({ requestTimeoutMs: 400, headersTimeoutMs: 300 });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as net.AddressInfo;
    const clients = Array.from({ length: 20 }, () => connect(port));
    for (const { socket } of clients) socket.write(opening);
    // Each keeps sending, a byte every 50 ms, for as long as the server lets it.
    const drip = setInterval(() => {
      // The server may cut the twenty clients off at different moments, so those already closed
      // are skipped while the rest go on dripping.
      for (const { socket } of clients) if (!socket.destroyed) socket.write('x');
    }, 50);
    try {
      // This waits for every socket to close; if the server let a single client go on, the test
      // would run into its timeout.
      const answers = await Promise.all(clients.map((c) => c.closed));
      for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(drip);
    }
  });
});

describe('the log', () => {
  it('should never hold a token or a uid, whichever way a request carried them', async () => {
    const lines: string[] = [];
    // The level is info so that a line is written for each completed request, and the stream
    // gathers those lines in memory for the checks below.
    const t = await buildTestApp(
      { logLevel: 'info' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    const user = await t.user();
    // A long, distinctive number, because a short one could turn up by chance in a timestamp or a
    // duration and fail the check for no reason.
    const uid = 987654;
    const token = user.token;
    const requests = [
      `/game/?uid=${uid}&token=${token}`,
      `/site/invite.html?token=${token}&uid=${uid}&from=app`,
      `/api/order_info?uid=${uid}&token=${token}&odd=1`,
      // Spelled so that a plain text match would miss it.
      `/api/order_info?%75id=${uid}&TOKEN=${token}`,
      `/no/such/page?token=${token}&uid=${uid}`,
    ];
    for (const url of requests) await t.inject({ method: 'GET', url, headers: { token } });
    await t.inject({ method: 'POST', url: '/api/user_info', payload: { uid }, headers: { token } });
    const log = lines.join('\n');
    // Every request was logged, so the log had a chance to leak.
    expect(lines.filter((line) => line.includes('request completed'))).toHaveLength(requests.length + 1);
    expect(log).not.toContain(token);
    expect(log).not.toContain(String(uid));
    // Only the values are replaced: parameter names and harmless parameters such as from=app stay
    // readable in the log.
    expect(log).toContain('/game/?uid=[redacted]&token=[redacted]');
    expect(log).toContain('from=app');
  });
});

describe('logout', () => {
  it('should end the session it is called with, and only that one', async () => {
    const t = await buildTestApp();
    const user = await t.user();
    // A second session for the same user, made directly in the database, shows whether logout ends
    // one token or all tokens of the account.
    const other = await createSession(t.app.mall.db, user.id, t.clock.now());
    expect(await t.call('logout', { uid: user.id }, { token: user.token })).toEqual({
      code: 0,
      msg: '',
      data: {},
    });
    expect((await t.call('user_info', {}, { token: user.token })).code).toBe(405);
    expect((await t.call('user_info', {}, { token: other })).code).toBe(0);
  });

  it.each([
    ['no session', undefined],
    ['a session that has ended', 'ended'],
    ['a token that names nothing', 'f'.repeat(64)],
  ])('should answer success with %s, ending nothing', async (_case, kind) => {
    const t = await buildTestApp();
    const user = await t.user();
    // The second column is both a marker and a token: undefined sends none, 'ended' is swapped for
    // a token that was just logged out, and the 64 letters are sent as they stand.
    let token = kind;
    if (kind === 'ended') {
      token = user.token;
      await t.call('logout', {}, { token });
    }
    expect(await t.call('logout', {}, token === undefined ? {} : { token })).toMatchObject({ code: 0 });
    // In the other two cases the user's real session was not involved and must still work. After
    // 'ended' it is already gone, so there is nothing to check.
    if (kind !== 'ended') expect((await t.call('user_info', {}, { token: user.token })).code).toBe(0);
  });
});

describe('security headers', () => {
  // Writes a minimal app build and one uploaded picture into the given folder, and returns the
  // settings that point the server at them.
  const siteAndGame = (dir: string) => {
    fs.mkdirSync(path.join(dir, 'dist'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'dist/index.html'), '<!doctype html><div id="app"></div>');
    fs.mkdirSync(path.join(dir, 'uploads/avatar'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'uploads/avatar/a.png'), 'png');
    return { appDist: path.join(dir, 'dist'), uploadsDir: path.join(dir, 'uploads') };
  };

  it.each([
    ['the app', 'GET', '/', APP_CSP],
    ['a page of the app', 'GET', '/favicon.png', APP_CSP],
    ['an endpoint', 'POST', '/api/home_show', API_CSP],
    ['an unknown endpoint', 'POST', '/api/no_such_thing', API_CSP],
    ['the health check', 'GET', '/healthz', API_CSP],
    ['the console API', 'POST', '/admin-api/login', API_CSP],
    ['the console', 'GET', '/admin/', CONSOLE_CSP],
    ['the site', 'GET', '/site/guide.html', PAGES_CSP],
    ['the game', 'GET', '/game/?uid=1&token=x', PAGES_CSP],
    ['an uploaded picture', 'GET', '/uploads/avatar/a.png', "default-src 'none'; sandbox"],
  ] as const)('should send the protective headers with %s', async (_case, method, url, csp) => {
    // Only the headers are checked, not the status, so a row may also be answered with an error:
    // the folder holds no favicon.png, for example.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-headers-'));
    const t = await buildTestApp(siteAndGame(dir));
    const res = await t.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(res.headers).toMatchObject({
      'content-security-policy': csp,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'x-frame-options': 'SAMEORIGIN',
    });
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['the app', APP_CSP],
    ['the site and the game', PAGES_CSP],
  ])('should let %s run scripts of this origin only and be framed by this origin only', (_case, csp) => {
    // Turns the policy text into a lookup, so that "script-src 'self'" becomes the key script-src
    // with the list ["'self'"]. Comparing whole lists means that one extra source, such as
    // 'unsafe-inline', fails the test.
    const directives = Object.fromEntries(
      csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['frame-ancestors']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
  });

  it('should tell browsers to keep to https in production only', async () => {
    const t = await buildTestApp({ profile: 'production' });
    const res = await t.inject({ method: 'GET', url: '/healthz' });
    // The max-age is in seconds and comes to 365 days.
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
  });

  it('should send the headers with a refusal for calling too often', async () => {
    const t = await buildTestApp({ rateLimitMax: 1 });
    // With a limit of 1 this call spends the whole allowance, so the next one is the refusal under
    // test.
    await t.inject({ method: 'POST', url: '/api/home_show', payload: {} });
    const res = await t.inject({ method: 'POST', url: '/api/home_show', payload: {} });
    expect(res.statusCode).toBe(429);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe(API_CSP);
  });
});
