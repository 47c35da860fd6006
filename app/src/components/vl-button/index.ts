import Button from './Button.vue';

export type { ButtonProps, ButtonSize, ButtonType } from './types.ts';
export { Button, Button as vlButton };
export default Button;
