import CellGroup from './CellGroup.vue';

export { CellGroup, CellGroup as vlCellGroup };
export default CellGroup;
