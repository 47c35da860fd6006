import NoNetwork from './NoNetwork.vue';

export { NoNetwork, NoNetwork as vlNoNetwork };
export default NoNetwork;
