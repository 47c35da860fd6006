import { describe, expect, it } from 'vitest';

import table from '@/static/data/region.json';

import {
  findAddressValue,
  pastedRegion,
  regionPath,
  scanRegionText,
  splitAddress,
  type RegionEntry,
} from './region.ts';

const regions = table as RegionEntry[];

describe('splitAddress', () => {
  it.each([
    ['北京市朝阳区', ['北京市', '朝阳区']],
    ['安徽省安庆市大观区石化小区', ['安徽省', '安庆市', '大观区', '石化小区']],
    ['内蒙古自治区包头市昆都仑区', ['内蒙古自治区', '包头市', '昆都仑区']],
    ['吉林省延边朝鲜族自治州延吉市', ['吉林省', '延边朝鲜族自治州', '延吉市']],
    ['上海市浦东新区世纪大道100号', ['上海市', '浦东新区']],
    ['山东省济南市市中区', ['山东省', '济南市', '市中区']],
    ['广东,深圳市南山区', ['广东', '深圳市', '南山区']],
    ['北京朝阳', []],
    ['', []],
  ])('should cut %s into %j', (text, pieces) => {
    expect(splitAddress(text)).toEqual(pieces);
  });
});

describe('findAddressValue', () => {
  it.each([
    ['北京市朝阳区', 110105],
    ['安徽省安庆市大观区石化小区', 340803],
    ['内蒙古自治区包头市昆都仑区', 150203],
    ['吉林省吉林市', 220200],
    ['安徽省', 340000],
    ['安徽省火星市', 340000],
    ['火星省北京市', 0],
    ['北京朝阳', 0],
  ])('should find the region of %s in our table: %i', (text, value) => {
    expect(findAddressValue(regions, splitAddress(text))).toBe(value);
  });

  it('should take the last match in table order when several names occur in a piece', () => {
    const cities = [
      { text: '乙市', value: 2 },
      { text: '丙乙市', value: 3 },
    ];
    expect(findAddressValue([{ text: '甲', value: 1, children: cities }], ['甲省', '丙乙市'])).toBe(3);
    expect(
      findAddressValue([{ text: '甲', value: 1, children: [...cities].reverse() }], ['甲省', '丙乙市']),
    ).toBe(2);
  });
});

describe('regionPath', () => {
  it.each([
    [110105, ['北京', '朝阳区']],
    [340803, ['安徽', '安庆市', '大观区']],
    [340000, ['安徽']],
    [0, []],
    [999999, []],
  ])('should give the path of %i from the top level down', (value, names) => {
    expect(regionPath(regions, value).map((step) => step.text)).toEqual(names);
  });

  it('should give the values along the path', () => {
    expect(regionPath(regions, 110105)).toEqual([
      { text: '北京', value: 110000 },
      { text: '朝阳区', value: 110105 },
    ]);
  });
});

describe('scanRegionText', () => {
  it.each([
    ['北京朝阳区安贞街道', 110105008],
    ['浙江杭州市西湖区', 330106],
    ['广东广州市越秀区北京路', 440104],
    ['北京朝阳', 110000],
    ['朝阳区', 0],
    ['', 0],
  ])('should read %s level by level: %i', (text, value) => {
    expect(scanRegionText(regions, text)).toBe(value);
  });
});

describe('pastedRegion', () => {
  const names = (text: string) => pastedRegion(regions, text).map((step) => step.text);

  it.each([
    ['北京市朝阳区', ['北京', '朝阳区']],
    ['北京朝阳区安贞街道', ['北京', '朝阳区', '安贞街道']],
    ['安徽安庆市大观区', ['安徽', '安庆市', '大观区']],
    ['安徽省', ['安徽']],
    ['北京朝阳', []],
    ['火星', []],
  ])('should find the region of the copied text %s', (text, path) => {
    expect(names(text)).toEqual(path);
  });
});
