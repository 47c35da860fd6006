import type { Contacts } from '../types.ts';

/**
 * The address book as a browser offers it: never whole, only what the user picks in the phone's
 * contact picker or brings in a .vcf file exported from the phone. The picker, the file chooser
 * and the vCard reader load with their first use, not with the app.
 */
export function createWebContacts(): Contacts {
  return {
    canReadAll: false,
    readAll: () => Promise.reject(new Error('a browser reads no address book of its own')),
    // The Contact Picker API (Chrome on Android), where the browser has it.
    get canPick() {
      return typeof (navigator as { contacts?: { select?: unknown } }).contacts?.select === 'function';
    },
    async pick() {
      const { pickContacts } = await import('./contact-picker.ts');
      return pickContacts();
    },
    async importFile() {
      const { chooseVCardFile } = await import('./vcard-file.ts');
      return chooseVCardFile();
    },
  };
}
