import BottomBar from './BottomBar.vue';

export { BottomBar, BottomBar as vlBottomBar };
export default BottomBar;
