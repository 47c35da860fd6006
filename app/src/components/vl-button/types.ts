export type ButtonType = 'primary' | 'default';
export type ButtonSize = 'default' | 'small' | 'mini';

export interface ButtonProps {
  /** "primary": the accent gradient with white text; "default": white with dark text. */
  type?: ButtonType;
  disabled?: boolean;
  /** Shows a spinner; taps are ignored meanwhile. */
  loading?: boolean;
  /** Outlined: a thin border, white inside. */
  plain?: boolean;
  round?: boolean;
  size?: ButtonSize;
  /** Caption, after whatever the caller places inside. */
  text?: string;
}
