import CountUp from './CountUp.vue';

export { CountUp, CountUp as vlCountUp };
export default CountUp;
