import type { Clipboard } from '../types.ts';

/** Copies through a hidden textarea: the way left where the Clipboard API is missing or refused (plain http). */
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
  }
}

export function createWebClipboard(): Clipboard {
  return {
    async setData(text) {
      try {
        if (!navigator.clipboard?.writeText) throw new Error('no clipboard API');
        await navigator.clipboard.writeText(text);
      } catch {
        copyWithTextarea(text);
      }
    },
    async getData() {
      try {
        return (await navigator.clipboard?.readText?.()) ?? '';
      } catch {
        // Reading needs a permission the browser may refuse; an empty paste is the honest answer.
        return '';
      }
    },
  };
}
