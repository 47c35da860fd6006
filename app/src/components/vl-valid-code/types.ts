/**
 * The kind of code: 1 registration, 2 login by code, 3 password reset, 4 change of the bound
 * phone, 5 binding of the partner card account.
 */
export type CodeKind = 1 | 2 | 3 | 4 | 5;

export interface ValidCodeProps {
  type?: CodeKind;
  /** Where the code goes. */
  mobile: string;
  /** Registration and password reset: "mobile" or "mail"; not sent when empty. */
  method?: '' | 'mobile' | 'mail';
  /** Set by the form while its phone field is refused. */
  disabled?: boolean;
}
