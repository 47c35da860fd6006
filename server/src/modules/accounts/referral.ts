import { randomInt } from 'node:crypto';

/** Upper-case letters and digits a reader cannot mistake for one another: no 0/O, no 1/I. */
export const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const REFERRAL_LENGTH = 6;

export function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < REFERRAL_LENGTH; i++) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
  return code;
}

/** What people type for a code: blanks around it and lower case are forgiven. */
export const normalizeReferralCode = (text: string) => text.trim().toUpperCase();
