import type { ContactCard } from '../types.ts';

/** The Contact Picker API (Chrome on Android). */
interface ContactsManager {
  select(
    properties: string[],
    options: { multiple: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

/** Opens the phone's contact picker for names and numbers; several contacts may be chosen. */
export async function pickContacts(): Promise<ContactCard[]> {
  const picker = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  if (typeof picker?.select !== 'function') throw new Error('this browser has no contact picker');
  const chosen = await picker.select(['name', 'tel'], { multiple: true });
  return chosen.map((contact): ContactCard => ({
    displayName: contact.name?.find((name) => name.trim()) ?? '',
    phoneNumbers: (contact.tel ?? []).filter((tel) => tel.trim()),
  }));
}
