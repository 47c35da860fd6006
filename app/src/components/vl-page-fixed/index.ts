import PageFixed from './PageFixed.vue';

export { PageFixed, PageFixed as vlPageFixed };
export default PageFixed;
