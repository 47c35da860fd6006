/**
 * The form checks. Each answers whether the input must be refused: true refuses, false passes.
 * The calling form shows its own message for the first check that refuses.
 */

/** What an acceptable input looks like, per kind. */
const patterns = {
  /**
   * Names and free text: anything but control and invisible format characters (bidi overrides
   * can disguise a name), private-use characters, line separators, and the characters that
   * start markup or escapes wherever the text is shown again: < > " ' \ ` &.
   */
  char: /^[^\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}<>"'\\`&]*$/u,
  /** A mainland China mobile number: 11 digits, 1 then 3 to 9. */
  phone: /^1[3-9]\d{9}$/,
  /** A plain address: dot-separated local part, a domain of labels and a top level of two letters or more. */
  email:
    /^[A-Za-z0-9_%+-]+(?:\.[A-Za-z0-9_%+-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/,
  number: /^\d+$/,
  /** Upper case, lower case and a digit, from the printable ASCII characters without the space. */
  password: /^(?=[^A-Z]*[A-Z])(?=[^a-z]*[a-z])(?=\D*\d)[!-~]+$/,
  /** A waybill number: 6 to 30 letters and digits. */
  courierNumber: /^[A-Za-z0-9]{6,30}$/,
} as const;

/** An address has at most 254 characters; anything longer cannot be one. */
const EMAIL_MAX = 254;

export function validateIllegalChar(text: string): boolean {
  return !patterns.char.test(text);
}

/** An empty field passes, so the SMS-code button of an untouched form stays usable. */
export function validatePhone(text: string): boolean {
  return text !== '' && !patterns.phone.test(text);
}

export function validateEmail(text: string): boolean {
  return text.length > EMAIL_MAX || !patterns.email.test(text);
}

export function validateNumber(value: string | number): boolean {
  return !patterns.number.test(String(value));
}

/** Refuses only numbers with a fraction; texts are left to the other checks. */
export function validateInteger(value: string | number): boolean {
  return typeof value === 'number' && !Number.isNaN(value) && !Number.isInteger(value);
}

export function validateBit(value: string | number, length = 6): boolean {
  return String(value).length !== length;
}

export function validatePassword(text: string): boolean {
  return !patterns.password.test(text);
}

export function validateCourierNumber(text: string): boolean {
  return !patterns.courierNumber.test(text);
}
