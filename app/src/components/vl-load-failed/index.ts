import LoadFailed from './LoadFailed.vue';

export type { LoadFailedProps } from './types.ts';
export { LoadFailed, LoadFailed as vlLoadFailed };
export default LoadFailed;
