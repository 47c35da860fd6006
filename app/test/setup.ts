import { getActivePinia } from 'pinia';

import { ownStoresBy } from '@/common/store.ts';

// Tests make a new Pinia active to start a case with a fresh store (the app itself installs none).
ownStoresBy(getActivePinia);
