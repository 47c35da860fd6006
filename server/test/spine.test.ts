import { describe, expect, it } from 'vitest';

import { buildTestApp } from './helper.ts';

describe('server spine', () => {
  it('should answer healthz once the database answers', async () => {
    const t = await buildTestApp();
    const res = await t.inject({ method: 'GET', url: '/healthz' });
    expect(res.json()).toEqual({ code: 0 });
  });

  it('should answer an unknown endpoint with 404 and an envelope', async () => {
    const t = await buildTestApp();
    const res = await t.inject({ method: 'POST', url: '/api/no_such_thing', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it.each([
    ['1', 0],
    ['2', 0],
    ['3', 9999],
    ['true', 9999],
    ['1e0', 9999],
    ['01', 9999],
    ['', 9999],
  ])('should take Versions type=%j as code %i', async (type, code) => {
    const t = await buildTestApp();
    const res = await t.inject({ method: 'GET', url: `/api/Versions?type=${encodeURIComponent(type)}` });
    expect(res.json().code).toBe(code);
  });
});
