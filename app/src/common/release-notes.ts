export interface NoteLine {
  text: string;
  /** The line ended at a line feed (or a written "\n"): 10 more pixels follow it. */
  break: boolean;
}

const LINE_HEIGHT = 18;
const BREAK_GAP = 10;
const ONE_LINE_CARD = 220;

const isWide = (code: number) => (code >= 0x4e00 && code <= 0x9fa5) || (code >= 0xfe30 && code <= 0xffa0);
const isAsciiWord = (char: string) => /^[A-Za-z0-9]$/.test(char);

/**
 * Breaks the release notes into the prompt's lines for a screen `screenWidth` pixels wide. Chinese
 * characters are 14 pixels, everything else 7, and a run of letters and digits is never split
 * unless it alone is wider than a line.
 */
export function wrapNotes(text: string, screenWidth: number): NoteLine[] {
  const width = screenWidth * 0.7 - 40;
  const lines: NoteLine[] = [];
  let start = 0;
  let used = 0;
  let pending = 0;
  let runStart = 0;

  const endLine = (end: number, isBreak: boolean) =>
    lines.push({ text: text.slice(start, end), break: isBreak });
  // A line that would start where the current one starts would leave an empty line behind.
  const startLineAt = (at: number) => {
    if (at <= start) return;
    endLine(at, false);
    start = at;
  };

  for (let k = 0; k < text.length; k++) {
    const char = text[k]!;
    if (isWide(char.charCodeAt(0))) {
      const extra = 7 * pending;
      if (used + 14 + extra > width) {
        startLineAt(k);
        used = 14;
      } else {
        used += 14 + extra;
      }
      pending = 0;
    } else if (char === '\n' || (char === '\\' && text[k + 1] === 'n')) {
      endLine(k, true);
      // The written "\n" is two characters: the "n" is part of the break, not of the next line.
      if (char === '\\') k += 1;
      start = k + 1;
      used = 0;
      pending = 0;
    } else if (isAsciiWord(char)) {
      if (pending === 0) runStart = k;
      pending += 1;
      if (used + 7 * pending > width) {
        startLineAt(runStart);
        used = 7 * pending;
        pending = 0;
      }
    } else if (used + 7 > width) {
      startLineAt(k);
      used = 7;
    } else {
      used += 7;
    }
  }
  endLine(text.length, false);
  return lines;
}

/** The prompt card's height in pixels: 220 for one line, 18 for each further line, 10 for each break. */
export function promptHeight(lines: readonly NoteLine[]): number {
  const breaks = lines.filter((line) => line.break).length;
  return ONE_LINE_CARD + LINE_HEIGHT * Math.max(lines.length - 1, 0) + BREAK_GAP * breaks;
}

/** Percentage shown for a download: the whole part of received × 100 / total. */
export function downloadPercent(received: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.floor((received * 100) / total));
}
