import FilterBar from './FilterBar.vue';

export { FilterBar, FilterBar as vlFilterBar };
export default FilterBar;
