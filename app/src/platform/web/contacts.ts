import type { ContactCard, Contacts } from '../types.ts';

/** The Contact Picker API (Chrome on Android), where the browser has it. */
interface ContactsManager {
  select(
    properties: string[],
    options: { multiple: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

const VCARD_TYPES = '.vcf,.vcard,text/vcard,text/x-vcard';

function pickerOf(): ContactsManager | undefined {
  const manager = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  return manager && typeof manager.select === 'function' ? manager : undefined;
}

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

/**
 * The address book as a browser offers it: never whole, only what the user picks in the phone's
 * contact picker or brings in a .vcf file exported from the phone.
 */
export function createWebContacts(): Contacts {
  return {
    canReadAll: false,
    readAll: () => Promise.reject(new Error('a browser reads no address book of its own')),
    get canPick() {
      return pickerOf() !== undefined;
    },
    async pick() {
      const picker = pickerOf();
      if (!picker) throw new Error('this browser has no contact picker');
      const chosen = await picker.select(['name', 'tel'], { multiple: true });
      return chosen.map((contact): ContactCard => ({
        displayName: contact.name?.find((name) => name.trim()) ?? '',
        phoneNumbers: (contact.tel ?? []).filter((tel) => tel.trim()),
      }));
    },
    async importFile() {
      const text = await chooseFileText();
      if (text === null) return [];
      // The reader comes with the first file, not with the app.
      const { parseVCards } = await import('./vcard.ts');
      return parseVCards(text);
    },
  };
}
