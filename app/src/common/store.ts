import { decodeBase64, encodeBase64 } from '@/platform/base64.ts';
import { computed, reactive, shallowRef } from 'vue';

import { storage } from '@/platform/index.ts';

/**
 * The session: the whole `data` of a successful login or registration, every field the server
 * sent kept. An empty record means nobody is signed in.
 */
export interface SessionRecord {
  id?: number;
  token?: string;
  tj_code?: string;
  [field: string]: unknown;
}

/** A record handed from one page to the next (the order draft, the after-sales goods line). */
export type HandOver = Record<string, unknown>;

const USER_KEY = 'user';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the stored session; anything that is not the Base64 of a JSON object is no session. */
function readStoredSession(): SessionRecord {
  try {
    const stored = storage.get(USER_KEY);
    if (!stored) return {};
    const record: unknown = JSON.parse(decodeBase64(stored));
    return isRecord(record) ? record : {};
  } catch {
    return {};
  }
}

/** True when the record has any field at all: the API client's test of a session. */
export function hasSession(user: SessionRecord): boolean {
  return Object.keys(user).length > 0;
}

function createMallStore() {
  const userSlot = shallowRef<SessionRecord>(readStoredSession());
  const submitOrderSlot = shallowRef<HandOver>({});
  const applyAfsSlot = shallowRef<HandOver>({});

  function SET_USER(record: SessionRecord): void {
    userSlot.value = record;
  }
  function SET_SUBMIT_ORDER_INFO(draft: HandOver): void {
    submitOrderSlot.value = draft;
  }
  function SET_APPLY_AFS_INFO(line: HandOver): void {
    applyAfsSlot.value = line;
  }

  function setUser(record: SessionRecord): void {
    SET_USER(record);
    try {
      // Base64 of UTF-8, so nicknames in Chinese survive the round trip.
      storage.set(USER_KEY, encodeBase64(JSON.stringify(record)));
    } catch {
      // A full or forbidden storage keeps the session for this run only; the shopper stays signed in.
    }
  }
  function resetUser(): void {
    SET_USER({});
    try {
      storage.remove(USER_KEY);
    } catch {
      // Nothing stored can be read back either, so the session is gone all the same.
    }
  }

  return reactive({
    userSlot,
    submitOrderSlot,
    applyAfsSlot,
    user: computed(() => userSlot.value),
    submitOrderInfo: computed(() => submitOrderSlot.value),
    applyAfsInfo: computed(() => applyAfsSlot.value),
    setUser,
    resetUser,
    setSubmitOrderInfo: (draft: HandOver) => SET_SUBMIT_ORDER_INFO(draft),
    resetSubmitOrderInfo: () => SET_SUBMIT_ORDER_INFO({}),
    setApplyAfsInfo: (line: HandOver) => SET_APPLY_AFS_INFO(line),
    resetApplyAfsInfo: () => SET_APPLY_AFS_INFO({}),
  });
}

export type MallStore = ReturnType<typeof createMallStore>;

const stores = new WeakMap<object, MallStore>();
/** The app's own instance. */
const APP = {};
let activeOwner: () => object | undefined = () => undefined;

/**
 * Tests start each case with a store of its own by making a new Pinia active; the test setup
 * hands in Pinia's `getActivePinia` here, so the app's first load carries no Pinia at all.
 */
export function ownStoresBy(owner: () => object | undefined): void {
  activeOwner = owner;
}

/**
 * The app's shared state: the session and two hand-over slots. The app has one; a test gets a
 * fresh one with each Pinia it makes active; a pop-up sheet that calls endpoints builds its own
 * (`useStore(createPinia())`, any new object will do), which reads the stored session when it
 * starts and has hand-over slots of its own. The store is a plain reactive record rather than a
 * Pinia store: it uses none of Pinia's store machinery (patches, actions, plugins, devtools),
 * which were most of the bytes Pinia added to the first load.
 */
export function useStore(owner?: object): MallStore {
  const key = owner ?? activeOwner() ?? APP;
  let store = stores.get(key);
  if (!store) {
    store = createMallStore();
    stores.set(key, store);
  }
  return store;
}
