export type InputType = 'text' | 'number' | 'password';

export interface InputProps {
  /** The content; the caller binds it both ways with `:value` + `@input` (or `v-model`). */
  value?: string | number;
  modelValue?: string | number;
  type?: InputType;
  placeholder?: string;
  disabled?: boolean;
  readonly?: boolean;
  /** A clear icon that empties the field, shown while it holds text. */
  clearable?: boolean;
  /** An eye icon that shows the password in clear and hides it again. */
  showPassword?: boolean;
}
