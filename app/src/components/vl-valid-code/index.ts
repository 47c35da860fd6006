import ValidCode from './ValidCode.vue';

export type { CodeKind, ValidCodeProps } from './types.ts';
export { ValidCode, ValidCode as vlValidCode };
export default ValidCode;
