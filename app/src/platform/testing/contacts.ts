import type { ContactCard, Contacts } from '../types.ts';

export interface FakeContacts extends Contacts {
  canReadAll: boolean;
  canPick: boolean;
  /** The whole address book; null refuses reading it, as without the permission. */
  book: ContactCard[] | null;
  /** What the contact picker hands back next (none: cancelled). */
  picked: ContactCard[];
  /** The contacts of the file chosen next; null: the file is no address book; undefined: cancelled. */
  file: ContactCard[] | null | undefined;
  readonly reads: number;
}

/** A phone with an address book that can be read whole, as a native shell has it, empty at first. */
export function createFakeContacts(): FakeContacts {
  let reads = 0;
  const contacts: FakeContacts = {
    canReadAll: true,
    canPick: false,
    book: [],
    picked: [],
    file: undefined,
    get reads() {
      return reads;
    },
    async readAll() {
      reads += 1;
      if (contacts.book === null) throw new Error('no permission to read the address book');
      return structuredClone(contacts.book);
    },
    async pick() {
      return structuredClone(contacts.picked);
    },
    async importFile() {
      if (contacts.file === null) throw new Error('the file holds no vCard');
      return structuredClone(contacts.file ?? []);
    },
  };
  return contacts;
}
