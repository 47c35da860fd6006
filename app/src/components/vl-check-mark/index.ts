import CheckMark from './CheckMark.vue';

export { CheckMark, CheckMark as vlCheckMark };
export default CheckMark;
