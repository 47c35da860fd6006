import Input from './Input.vue';

export type { InputProps, InputType } from './types.ts';
export { Input, Input as vlInput };
export default Input;
