import { storage } from '@/platform/index.ts';

export const HISTORY_KEY = 'search:history';
/** The list is trimmed before a word is put in front, so it holds one more than this. */
const TRIM_ABOVE = 20;

/** Puts a word in front of the history, once; the oldest goes when the list is over full. */
export function recordWord(history: readonly string[], word: string): string[] {
  const kept = history.length > TRIM_ABOVE ? history.slice(0, -1) : [...history];
  // A list stored by hand or by an older build may hold more; it is held to the limit from now on.
  return [word, ...kept.filter((entry) => entry !== word)].slice(0, TRIM_ABOVE + 1);
}

export function removeWord(history: readonly string[], word: string): string[] {
  return history.filter((entry) => entry !== word);
}

/** The stored history, most recent first; anything unreadable is no history. */
export function readHistory(): string[] {
  try {
    const stored = storage.get(HISTORY_KEY);
    if (!stored) return [];
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** Writes the history; false when the storage refused. */
export function writeHistory(history: readonly string[]): boolean {
  try {
    storage.set(HISTORY_KEY, JSON.stringify(history));
    return true;
  } catch {
    return false;
  }
}

export function clearHistory(): boolean {
  try {
    storage.remove(HISTORY_KEY);
    return true;
  } catch {
    return false;
  }
}
