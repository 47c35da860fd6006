import CodeInput from './CodeInput.vue';

export type { CodeInputProps } from './types.ts';
export { CodeInput, CodeInput as vlCodeInput };
export default CodeInput;
