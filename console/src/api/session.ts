import { reactive } from 'vue';

import { api, type Data } from './endpoints.ts';
import { ApiError, csrf } from './http.ts';
import type { Operator } from './types.ts';

export const session = reactive<{ operator: Operator | null; loaded: boolean }>({
  operator: null,
  loaded: false,
});

function take(answer: Data<'me'>): Operator {
  csrf.token = answer.csrf_token;
  session.operator = answer.operator;
  session.loaded = true;
  return answer.operator;
}

/** Asks the server who is signed in (the cookie survives a reload; the CSRF token comes with it). */
export async function loadSession(): Promise<Operator | null> {
  try {
    return take(await api('me', {}, { quiet: true }));
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    session.operator = null;
    session.loaded = true;
    return null;
  }
}

export async function signIn(name: string, password: string): Promise<Operator> {
  return take(await api('sign_in', { name, password }, { quiet: true }));
}

export async function changePassword(oldPassword: string, newPassword: string): Promise<Operator> {
  return take(
    await api('change_password', { old_password: oldPassword, new_password: newPassword }, { quiet: true }),
  );
}

export async function signOut(): Promise<void> {
  try {
    await api('sign_out', {}, { quiet: true });
  } finally {
    forget();
  }
}

/** Drops what the console knows of the session (the server ended it, or the operator signed out). */
export function forget(): void {
  csrf.token = '';
  session.operator = null;
}

/** The server asks for a new password first (an owner reset it): show the change form. */
export function passwordChangeDue(): void {
  if (session.operator) session.operator = { ...session.operator, must_change_password: 1 };
}
