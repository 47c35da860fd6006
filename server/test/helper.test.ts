/*
 * Pins down when checkAnswer throws: a body with code 0 is held to its endpoint's schema, while a
 * refusal, or an answer to a name outside the endpoint table, comes back as it was.
 */
import { describe, expect, it } from 'vitest';

import { checkAnswer } from './helper.ts';

describe('the answer check of the test helper', () => {
  it.each([
    ['a field of the wrong type', { code: 0, msg: '', data: { id: '1' } }],
    ['a missing field', { code: 0, msg: '', data: {} }],
  ])('should refuse a successful answer with %s', (_case, body) => {
    expect(() => checkAnswer('shipping_info', body)).toThrow(/shipping_info answered outside its contract/);
  });

  it('should leave refusals and endpoints it does not know alone', () => {
    const refusal = { code: 9999, msg: '参数不正确', data: {} };
    // toBe compares identity, so the same object must come back, not a copy.
    expect(checkAnswer('shipping_info', refusal)).toBe(refusal);
    expect(checkAnswer('ping_probe', { code: 0, msg: '', data: 1 }).data).toBe(1);
  });
});
