import type { ContactCard, Contacts } from '../types.ts';

/** The Contact Picker API (Chrome on Android), where the browser has it. */
interface ContactsManager {
  select(
    properties: string[],
    options: { multiple: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

function pickerOf(): ContactsManager | undefined {
  const manager = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  return manager && typeof manager.select === 'function' ? manager : undefined;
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
      // The chooser and the reader come with the first file, not with the app.
      const { chooseVCardFile } = await import('./vcard-file.ts');
      return chooseVCardFile();
    },
  };
}
