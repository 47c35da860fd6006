/** What "复制地址" puts on the clipboard and the add page offers to paste: keys in this order. */
export interface CopyRecord {
  name: string;
  /** The region names run together. */
  area: string;
  address: string;
}

interface CopiedFrom {
  shipping_name: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

export function copyRecordText(address: CopiedFrom): string {
  const record: CopyRecord = {
    name: address.shipping_name,
    area: `${address.province}${address.city}${address.area}`,
    address: address.address,
  };
  return JSON.stringify(record);
}

const textOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/**
 * The copy record in a clipboard text, or null: only a JSON object with a name is offered, so
 * whatever else the shopper copied last (a link, a message, broken JSON) passes unnoticed.
 */
export function parseCopyRecord(text: string): CopyRecord | null {
  if (!text.includes('{')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const fields = parsed as Record<string, unknown>;
  const name = textOf(fields.name)?.trim() ?? '';
  if (!name) return null;
  return { name, area: textOf(fields.area) ?? '', address: textOf(fields.address) ?? '' };
}
