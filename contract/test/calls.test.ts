import { describe, expect, it } from 'vitest';

import { readEnvelope } from '../src/index.ts';

describe('reading the answer of an upload or a parcel query', () => {
  it.each([
    ['a success with data', '{"code":0,"msg":"","data":["u/1.jpg"]}'],
    ['a refusal without data', '{"code":9999,"msg":"图片格式不支持"}'],
    ['an envelope with extra fields', '{"code":0,"msg":"ok","data":null,"level":2}'],
  ])('should take %s as an envelope', (_case, text) => {
    expect(readEnvelope(text)).toEqual(JSON.parse(text));
    expect(readEnvelope(JSON.parse(text))).toEqual(JSON.parse(text));
  });

  it.each([
    ['an empty body', ''],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['a truncated body', '{"code":0,"msg":"","da'],
    ['a JSON list', '[0,"",null]'],
    ['JSON null', 'null'],
    ['a code in text form', '{"code":"0","msg":""}'],
    ['a fractional code', '{"code":0.5,"msg":""}'],
    ['a body without msg', '{"code":0,"data":[]}'],
  ])('should take %s as a failed call', (_case, text) => {
    expect(readEnvelope(text)).toBeNull();
  });

  it.each([
    ['nothing', undefined],
    ['a number', 0],
    ['a parsed list', [0, '', null]],
    ['a parsed body without msg', { code: 0, data: [] }],
  ])('should take %s, already parsed, as a failed call', (_case, body) => {
    expect(readEnvelope(body)).toBeNull();
  });
});
