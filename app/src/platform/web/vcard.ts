import type { ContactCard } from '../types.ts';

/** One content line of a card: `[group.]NAME[;param...]:value`. */
interface ContentLine {
  name: string;
  params: Map<string, string>;
  value: string;
}

/**
 * Splits a content line at the first colon outside a quoted parameter value. Parameters come as
 * `KEY=VALUE` (3.0, 4.0) or bare (2.1's `;QUOTED-PRINTABLE`, `;CELL`).
 */
function parseLine(line: string): ContentLine | null {
  let quoted = false;
  let colon = -1;
  for (let i = 0; i < line.length; i++) {
    const char = line[i];
    if (char === '"') quoted = !quoted;
    else if (char === ':' && !quoted) {
      colon = i;
      break;
    }
  }
  if (colon < 0) return null;
  const [head = '', ...rawParams] = line.slice(0, colon).split(';');
  const params = new Map<string, string>();
  for (const param of rawParams) {
    const equals = param.indexOf('=');
    if (equals < 0) params.set(param.toUpperCase() === 'QUOTED-PRINTABLE' ? 'ENCODING' : 'TYPE', param);
    else params.set(param.slice(0, equals).toUpperCase(), param.slice(equals + 1).replace(/^"|"$/g, ''));
  }
  const name = head.slice(head.lastIndexOf('.') + 1).toUpperCase();
  return { name, params, value: line.slice(colon + 1) };
}

function isQuotedPrintable(line: string): boolean {
  const head = line.slice(0, line.indexOf(':') + 1).toUpperCase();
  return head.includes('QUOTED-PRINTABLE');
}

/**
 * Joins folded lines: a line that starts with a blank continues the one before (3.0, 4.0), and a
 * quoted-printable value ending in "=" continues on the next line (2.1, as Android exports it).
 */
function unfold(text: string): string[] {
  const lines: string[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const last = lines.length - 1;
    const previous = lines[last];
    if (previous !== undefined && /^[ \t]/.test(raw) && !isQuotedPrintable(previous)) {
      lines[last] = previous + raw.slice(1);
    } else if (previous !== undefined && isQuotedPrintable(previous) && previous.endsWith('=')) {
      lines[last] = previous.slice(0, -1) + raw.trimStart();
    } else {
      lines.push(raw);
    }
  }
  return lines;
}

function decodeQuotedPrintable(value: string, charset: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const hex = value[i] === '=' ? value.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(value[i]));
    }
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset || 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(new Uint8Array(bytes));
}

/** The value as written, decoded when it is quoted-printable. */
function rawValue(line: ContentLine): string {
  const encoding = (line.params.get('ENCODING') ?? '').toUpperCase();
  if (encoding !== 'QUOTED-PRINTABLE') return line.value;
  return decodeQuotedPrintable(line.value, line.params.get('CHARSET') ?? '');
}

/** Undoes the escapes of a text value: \, \; \\ and \n. */
function unescape(text: string): string {
  return text.replace(/\\([\\,;nN])/g, (_, char: string) => (char === 'n' || char === 'N' ? '\n' : char));
}

const textOf = (line: ContentLine): string => unescape(rawValue(line));

/** The parts of a structured value (N, ORG), split at the semicolons that are not escaped. */
const partsOf = (line: ContentLine): string[] =>
  rawValue(line)
    .split(/(?<!\\);/)
    .map((part) => unescape(part).trim());

const CJK = /[\u3400-\u9fff]/;

/** A name from N's parts when the card has no FN: family name first for Chinese, given name first otherwise. */
function nameFromParts([family = '', given = '']: string[]): string {
  if (CJK.test(family + given)) return family + given;
  return [given, family].filter(Boolean).join(' ');
}

/**
 * The cards of a vCard file (2.1, 3.0 and 4.0), with their display names and phone numbers in
 * the file's order. A card without FN is named from N, then from ORG. Throws when the text holds
 * no card at all.
 */
export function parseVCards(text: string): ContactCard[] {
  const cards: ContactCard[] = [];
  let card: { fn: string; n: string; org: string; phones: string[] } | null = null;
  let seen = false;
  for (const rawLine of unfold(text.replace(/^\uFEFF/, ''))) {
    const line = parseLine(rawLine);
    if (!line) continue;
    const upperValue = line.value.trim().toUpperCase();
    if (line.name === 'BEGIN' && upperValue === 'VCARD') {
      seen = true;
      card = { fn: '', n: '', org: '', phones: [] };
      continue;
    }
    if (!card) continue;
    if (line.name === 'END' && upperValue === 'VCARD') {
      cards.push({ displayName: (card.fn || card.n || card.org).trim(), phoneNumbers: card.phones });
      card = null;
    } else if (line.name === 'FN') card.fn = textOf(line);
    else if (line.name === 'N') card.n = nameFromParts(partsOf(line));
    else if (line.name === 'ORG') card.org = partsOf(line)[0] ?? '';
    else if (line.name === 'TEL') {
      // 4.0 may write the number as a tel: address.
      const phone = textOf(line).trim().replace(/^tel:/i, '').split(';')[0]!.trim();
      if (phone) card.phones.push(phone);
    }
  }
  if (!seen) throw new Error('the file holds no vCard');
  return cards;
}
