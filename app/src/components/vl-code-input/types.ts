import type { CodeKind, ValidCodeProps } from '../vl-valid-code/types.ts';

export interface CodeInputProps {
  /** The kind of code the button asks for. */
  type?: CodeKind;
  /** Where the code goes; the button waits while this is not a phone number. */
  mobile: string;
  method?: ValidCodeProps['method'];
  placeholder?: string;
}
