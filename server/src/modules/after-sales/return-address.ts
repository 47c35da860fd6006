/**
 * A shop keeps its return address as one text ("浙江省杭州市西湖区茶园路18号"); the detail page
 * wants it as province, city, area and street. The leading region names are split off by their
 * suffixes; whatever does not split stays in the street, so the four parts always run together
 * to the text as the shop wrote it.
 */
const REGIONS =
  /^(.{2,8}?(?:省|自治区|特别行政区))?(.{2,10}?(?:自治州|地区|盟|市))?(.{1,10}?(?:区|县|旗|市))?/u;

export function splitReturnAddress(text: string): {
  province: string;
  city: string;
  area: string;
  address: string;
} {
  const match = REGIONS.exec(text);
  const [whole = '', province = '', city = '', area = ''] = match ?? [];
  const address = text.slice(whole.length);
  // A text that is nothing but region names (or none at all) is better shown as it is.
  if (!address) return { province: '', city: '', area: '', address: text };
  return { province, city, area, address };
}
