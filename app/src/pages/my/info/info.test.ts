import { uploadUserPhoto } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import {
  AVATAR_UPLOAD,
  formatCacheSize,
  nicknameRefusal,
  oldPhoneRefusal,
  permissionEntryForFailure,
  phoneCodeRefusal,
  refereeRefusal,
  uploadCode,
} from './info.ts';

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1.5 * 1048576, '1.50MB'],
    [1048575, '1024.00KB'],
    [1073741824, '1.00GB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
    [1023.9, '1023B'],
  ])('should show %d bytes as %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

describe('permission asked again after a failed choice', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [4, null],
    [0, null],
  ])('for code %s should check entry %s', (code, entry) => {
    expect(permissionEntryForFailure(code)).toBe(entry);
  });
});

describe('form checks, first failure first', () => {
  it.each([
    ['', '请填写20个以内字符作为呢称'],
    ['一'.repeat(21), '请填写20个以内字符作为呢称'],
    ['<b>小明</b>', '昵称格式不正确'],
    ['一'.repeat(20), null],
    ['Velora_小明-1', null],
  ])('should answer nickname %j with %j', (name, refusal) => {
    expect(nicknameRefusal(name)).toBe(refusal);
  });

  it.each([
    ['', '请填写6位推荐码'],
    ['AB"12', '推荐码格式不正确'],
    ['AB12CD', null],
  ])('should answer referral code %j with %j', (code, refusal) => {
    expect(refereeRefusal(code)).toBe(refusal);
  });

  it.each([
    ['', '请填写验证码'],
    ['12a456', '验证码格式数字'],
    ['12345', '验证码为6位数字'],
    ['123456', null],
  ])('should answer the old phone code %j with %j', (code, refusal) => {
    expect(oldPhoneRefusal(code)).toBe(refusal);
  });

  it.each([
    ['', '', '请填写手机号码'],
    ['13800138000', '', '请填写验证码'],
    ['1380013800', '123456', '手机号格式不对，请重新填写'],
    ['13800138000', '12345x', '验证码格式数字'],
    ['13800138000', '1234567', '验证码为6位数字'],
    ['13800138000', '123456', null],
  ])('should answer phone %j with code %j by %j', (mobile, code, refusal) => {
    expect(phoneCodeRefusal(mobile, code, '请填写手机号码')).toBe(refusal);
  });
});

describe('avatar upload', () => {
  it('should post where the server takes avatars, under its file field', () => {
    expect(AVATAR_UPLOAD).toEqual({ path: uploadUserPhoto.path, field: uploadUserPhoto.field });
  });

  it.each([
    [{ code: 0, msg: '', data: {} }, 0],
    ['{"code":0,"msg":"","data":{}}', 0],
    ['{"code":9999,"msg":"图片格式不支持"}', 9999],
    ['<html>502 Bad Gateway</html>', null],
    [{ msg: 'no code' }, null],
    [[0], null],
    [null, null],
    [{ code: 'x' }, null],
  ])('should read the answer %j as code %j', (body, code) => {
    expect(uploadCode(body)).toBe(code);
  });
});
