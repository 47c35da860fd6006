import { Code, endpoints } from '@velora/contract';

import { failure } from '../../http/envelope.ts';
import { addressOfCaller } from '../../http/limits.ts';
import { mount, type Routes } from '../../http/route.ts';
import { findPassword, login, logout, register, sendCodeCheck } from './service.ts';

export const accounts: Routes = (app, mall) => {
  // Attempts one address may make per minute, on top of the per-account lock and the code
  // limits; a server whose overall limit is raised (load tests, end-to-end runs) raises these too.
  const loginsPerMinute = Math.max(30, Math.floor(mall.config.rateLimitMax / 10));
  const codeRequestsPerMinute = Math.max(10, Math.floor(mall.config.rateLimitMax / 30));
  const perAddress = (max: number) => ({ limits: [{ max, windowMs: 60_000 }] });

  mount(app, mall, endpoints.register, ({ input }) => register(mall, input), perAddress(loginsPerMinute));
  mount(
    app,
    mall,
    endpoints.login,
    ({ input, request }) => login(mall, input, addressOfCaller(request.ip)),
    perAddress(loginsPerMinute),
  );
  mount(
    app,
    mall,
    endpoints.send_code_check,
    ({ input, user, request }) => sendCodeCheck(mall, input, user, addressOfCaller(request.ip)),
    perAddress(codeRequestsPerMinute),
  );
  mount(app, mall, endpoints.logout, ({ user }) => logout(mall, user));
  mount(
    app,
    mall,
    endpoints.find_pass,
    ({ input, request }) => findPassword(mall, input, addressOfCaller(request.ip)),
    perAddress(loginsPerMinute),
  );

  // Development and tests read the sandbox's messages here; a production server has no such page.
  // It hands out sign-in codes, so only this machine may read it, even when the server listens
  // on the network for a phone: the socket's own address decides, never a forwarded one.
  if (mall.config.profile !== 'production') {
    app.get<{ Querystring: { mobile?: string } }>('/dev/outbox', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress))
        return reply.code(403).send(failure(Code.FAIL, '禁止访问'));
      const mobile = String(request.query.mobile ?? '');
      const rows = await mall.db
        .selectFrom('sms_outbox')
        .select(['id', 'mobile', 'content', 'code', 'created_at'])
        .where('mobile', '=', mobile)
        .orderBy('id', 'desc')
        .limit(50)
        .execute();
      return { code: 0, msg: '', data: rows };
    });
  }
};

/** 127.0.0.0/8 and ::1, also as IPv4 mapped into IPv6. */
function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
