import EntryGrid from './EntryGrid.vue';

export type { EntryGridEntry, EntryGridProps } from './types.ts';
export { EntryGrid, EntryGrid as vlEntryGrid };
export default EntryGrid;
