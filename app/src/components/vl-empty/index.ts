import Empty from './Empty.vue';

export type { EmptyProps } from './types.ts';
export { Empty, Empty as vlEmpty };
export default Empty;
