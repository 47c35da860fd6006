import { describe, expect, it } from 'vitest';

import { contactPhone, emptyForm, formRefusal, regionFields, type AddressForm } from './address-mixin.ts';

const filled: AddressForm = {
  ...emptyForm(),
  shipping_name: '王小明',
  shipping_phone: '13912345678',
  province: '浙江',
  city: '杭州市',
  area: '西湖区',
  code: 330106,
  address: '文三路478号',
};

describe('formRefusal', () => {
  it.each([
    ['no name, nothing else either', { ...emptyForm() }, '请填写收货人姓名'],
    ['a name of blanks', { ...filled, shipping_name: '  ' }, '请填写收货人姓名'],
    ['no phone', { ...filled, shipping_phone: '' }, '请填写手机号码'],
    [
      'no region, street filled',
      { ...filled, province: '', city: '', area: '', code: '' as const },
      '请选择所在地区',
    ],
    ['a region text nobody recognised', { ...filled, code: '' as const }, '请选择所在地区'],
    ['a province alone', { ...filled, city: '', area: '', code: 330000 }, '请选择所在地区'],
    ['no street', { ...filled, address: '' }, '请填写详细地址，如街道、门牌号等'],
    ['markup in the name', { ...filled, shipping_name: '<b>王</b>' }, '收货人姓名格式不对'],
    ['letters in the phone', { ...filled, shipping_phone: '139abc45678' }, '手机号格式不对，请重新填写'],
    ['a line break in the street', { ...filled, address: '文三路\n478号' }, '详细地址格式不对'],
    [
      'the checks in their order: bad name and bad phone',
      { ...filled, shipping_name: 'a&b', shipping_phone: 'x' },
      '收货人姓名格式不对',
    ],
  ])('should refuse %s', (_, form, message) => {
    expect(formRefusal(form)).toBe(message);
  });

  it('should pass a whole address, also one whose region has two levels', () => {
    expect(formRefusal(filled)).toBeNull();
    expect(formRefusal({ ...filled, province: '北京', city: '', area: '朝阳区', code: 110105 })).toBeNull();
  });
});

describe('regionFields', () => {
  it.each([
    [
      'three levels',
      [
        { text: '浙江', value: 330000 },
        { text: '杭州市', value: 330100 },
        { text: '西湖区', value: 330106 },
      ],
      { province: '浙江', city: '杭州市', area: '西湖区', code: 330106 },
    ],
    [
      'two levels, as a pasted 北京市朝阳区',
      [
        { text: '北京', value: 110000 },
        { text: '朝阳区', value: 110105 },
      ],
      { province: '北京', city: '', area: '朝阳区', code: 110105 },
    ],
    [
      'a province alone',
      [{ text: '安徽', value: 340000 }],
      { province: '安徽', city: '', area: '', code: 340000 },
    ],
    ['nothing', [], { province: '', city: '', area: '', code: '' }],
  ])('should name the region of %s', (_, path, fields) => {
    expect(regionFields(path)).toEqual(fields);
  });
});

describe('contactPhone', () => {
  it.each([
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['(010) 6234 5678', '01062345678'],
    ['+852 6123 4567', '+85261234567'],
  ])('should take the contact number %j as %s', (phone, taken) => {
    expect(contactPhone(phone)).toBe(taken);
  });
});
