import { pinyin } from 'pinyin-pro';

import type { ContactCard } from '@/platform/index.ts';

/** One phone number of a contact, as the picker lists it. */
export interface ContactEntry {
  /** Running number over all entries, from 0, in the address book's order. */
  id: number;
  name: string;
  /** The character in the round avatar. */
  shortName: string;
  phone: string;
  /** The whole name in pinyin, lower case, no separators ("zhangsan"). */
  pinyin: string;
  /** Only a contact's first number shows the name and avatar; the others stand under it. */
  showName: boolean;
  color: string;
}

export interface ContactGroup {
  /** The scroll target of the group's title: "hash" for "#", else the letter. */
  id: string;
  letter: string;
  data: ContactEntry[];
}

export const GROUP_LETTERS: readonly string[] = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

export const AVATAR_COLORS: readonly string[] = [
  '#D8CDB8',
  '#E2C6BE',
  '#B9CCB6',
  '#DDC4CA',
  '#DBC3C9',
  '#B7CEB8',
  '#C6B7CE',
  '#DDCFB6',
  '#E1C7C0',
  '#B5CFB6',
  '#B4CBD6',
  '#DEC7BA',
  '#C5B8D1',
  '#B5C8D7',
  '#C4BAD2',
  '#DFC6C0',
  '#B8CAD7',
  '#D7CEB3',
];

const HAN = /[\u4e00-\u9fa5]/u;

/** The avatar's character: the name's last Chinese character, else its first character, "#" for no name. */
export function shortNameOf(name: string): string {
  const characters = Array.from(name);
  return characters.findLast((c) => HAN.test(c)) ?? characters[0] ?? '#';
}

// A name's first character is read as a surname: 单 is Shàn, 曾 is Zēng, as people say them.
const NAME_READING = { toneType: 'none', surname: 'head', v: true } as const;

/** The group letter of a trimmed name: its first character's pinyin initial, "#" when that is no letter A–Z. */
function groupLetterOf(name: string): string {
  if (!name) return '#';
  const initials = pinyin(name, { ...NAME_READING, pattern: 'first', type: 'array' });
  const initial = (initials[0] ?? '').toUpperCase();
  return /^[A-Z]$/.test(initial) ? initial : '#';
}

function pinyinOf(name: string): string {
  return name ? pinyin(name, { ...NAME_READING, separator: '' }).toLowerCase() : '';
}

const collator = new Intl.Collator('zh-CN');

/**
 * The 27 groups ("#", then A to Z) of an address book: one entry per phone number, each group
 * sorted by name as Chinese text. Sorting is stable, so a contact's numbers stay together in
 * their own order. `random` picks the avatar colours.
 */
export function buildGroups(
  cards: readonly ContactCard[],
  random: () => number = Math.random,
): ContactGroup[] {
  const groups = GROUP_LETTERS.map((letter): ContactGroup => ({
    id: letter === '#' ? 'hash' : letter,
    letter,
    data: [],
  }));
  const byLetter = new Map(groups.map((group) => [group.letter, group]));
  let id = 0;
  for (const card of cards) {
    const name = card.displayName.trim();
    const group = byLetter.get(groupLetterOf(name))!;
    const shortName = shortNameOf(name);
    const reading = pinyinOf(name);
    card.phoneNumbers.forEach((phone, index) => {
      group.data.push({
        id: id++,
        name,
        shortName,
        phone,
        pinyin: reading,
        showName: index === 0,
        color: AVATAR_COLORS[Math.floor(random() * AVATAR_COLORS.length)]!,
      });
    });
  }
  for (const group of groups) group.data.sort((a, b) => collator.compare(a.name, b.name));
  return groups;
}

export function countEntries(groups: readonly ContactGroup[]): number {
  return groups.reduce((sum, group) => sum + group.data.length, 0);
}

const withoutBlanks = (text: string): string => text.replace(/\s+/g, '');

/**
 * The groups with the entries that match a search text: in the name (exact case), in the number
 * (blanks left out on both sides, so "1380013" finds "138 0013 8000"), or in the pinyin.
 */
export function searchGroups(groups: readonly ContactGroup[], text: string): ContactGroup[] {
  const digits = withoutBlanks(text);
  const lower = text.toLowerCase();
  return groups.map((group) => ({
    ...group,
    data: group.data.filter(
      (entry) =>
        entry.name.includes(text) ||
        (digits !== '' && withoutBlanks(entry.phone).includes(digits)) ||
        entry.pinyin.includes(lower),
    ),
  }));
}

/** A piece of a shown text; `mark` pieces are the search hit, shown in red. */
export interface TextPiece {
  text: string;
  mark: boolean;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function markWith(text: string, pattern: RegExp | null): TextPiece[] {
  const found = pattern?.exec(text);
  if (!found || !found[0]) return [{ text, mark: false }];
  const start = found.index;
  const end = start + found[0].length;
  return [
    { text: text.slice(0, start), mark: false },
    { text: text.slice(start, end), mark: true },
    { text: text.slice(end), mark: false },
  ].filter((piece) => piece.text !== '');
}

/** The name with the first occurrence of the search text marked, case aside; the text is taken literally. */
export function markName(name: string, search: string): TextPiece[] {
  return markWith(name, search ? new RegExp(escapeRegExp(search), 'iu') : null);
}

/**
 * The search text written the way phone numbers are grouped: a blank after the first three
 * digits, then after every four digits that more characters follow ("13800138000" → "138 0013 8000").
 */
export function groupPhoneQuery(search: string): string {
  if (!/^\d{3}./su.test(search)) return search;
  return `${search.slice(0, 3)} ${search.slice(3).replace(/(\d{4})(?=[0-9A-Za-z])/g, '$1 ')}`;
}

/**
 * The number with the search hit marked. The grouped search text is looked for first, as numbers
 * are stored in groups; a number stored another way (no blanks, other groups) still gets its mark
 * on the same characters, found with the blanks left out.
 */
export function markPhone(phone: string, search: string): TextPiece[] {
  if (!search) return [{ text: phone, mark: false }];
  const grouped = markWith(phone, new RegExp(escapeRegExp(groupPhoneQuery(search)), 'iu'));
  if (grouped.some((piece) => piece.mark)) return grouped;
  const characters = Array.from(withoutBlanks(search));
  if (characters.length === 0) return grouped;
  return markWith(phone, new RegExp(characters.map(escapeRegExp).join('\\s*'), 'iu'));
}
