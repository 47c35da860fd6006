import type { ContactCard } from '../types.ts';
import { parseVCards } from './vcard.ts';

const VCARD_TYPES = '.vcf,.vcard,text/vcard,text/x-vcard';

/** Opens the browser's file chooser for one vCard file; resolves with its text, or null when cancelled. */
function chooseFileText(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = VCARD_TYPES;
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) resolve(null);
      else file.text().then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.click();
  });
}

/** Lets the user choose a .vcf file and reads its cards; none when the chooser is closed without a file. */
export async function chooseVCardFile(): Promise<ContactCard[]> {
  const text = await chooseFileText();
  return text === null ? [] : parseVCards(text);
}
