import Cell from './Cell.vue';

export type { CellProps } from './types.ts';
export { Cell, Cell as vlCell };
export default Cell;
