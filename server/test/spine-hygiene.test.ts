import net from 'node:net';

import { describe, expect, it } from 'vitest';

import { buildTestApp } from './helper.ts';

/** Opens a socket to a listening server and collects what it answers until it hangs up. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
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
    const t = await buildTestApp({ requestTimeoutMs: 400, headersTimeoutMs: 300 });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as net.AddressInfo;
    const clients = Array.from({ length: 20 }, () => connect(port));
    for (const { socket } of clients) socket.write(opening);
    // Each keeps sending, a byte every 50 ms, for as long as the server lets it.
    const drip = setInterval(() => {
      for (const { socket } of clients) if (!socket.destroyed) socket.write('x');
    }, 50);
    try {
      const answers = await Promise.all(clients.map((c) => c.closed));
      for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(drip);
    }
  });
});
