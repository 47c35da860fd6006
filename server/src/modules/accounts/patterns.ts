/**
 * The shapes of what people type, as the server checks them again. They agree with the app's
 * own form checks, so a refusal here means a client that skipped them.
 */

/** A mainland mobile number: 11 digits beginning with 13 to 19. */
export const MOBILE = /^1[3-9]\d{9}$/;

/** An e-mail address of the usual form; the domain needs a dot and no blanks anywhere. */
export const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

/** The wire form of a password: the lower-case hex MD5 digest. */
export const PASSWORD_DIGEST = /^[0-9a-f]{32}$/;

/** An SMS code as sent: six digits. */
export const SMS_CODE = /^\d{6}$/;

/**
 * Free text such as names and streets: no control characters, no markup characters. Stored
 * texts show up in other people's pages and in exported documents, so they stay plain.
 */
export const PLAIN_TEXT = /^[^\u0000-\u001f\u007f<>\\]*$/u;

export const isMobile = (text: string) => MOBILE.test(text);
export const isEmail = (text: string) => text.length <= 254 && EMAIL.test(text);

/** Length in characters as a person counts them (an emoji or a rare hanzi is one). */
export const charLength = (text: string) => [...text].length;
