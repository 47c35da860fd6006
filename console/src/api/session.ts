import { reactive } from 'vue';

import { ApiError, call, csrf } from './http.ts';
import { api } from './endpoints.ts';
import type { Operator, SessionAnswer } from './types.ts';

export const session = reactive<{ operator: Operator | null; loaded: boolean }>({
  operator: null,
  loaded: false,
});

function take(answer: SessionAnswer): Operator {
  csrf.token = answer.csrf;
  session.operator = answer.operator;
  session.loaded = true;
  return answer.operator;
}

/** Asks the server who is signed in (the cookie survives a reload; the CSRF token comes with it). */
export async function loadSession(): Promise<Operator | null> {
  try {
    return take(await call<SessionAnswer>(api.session, {}, { quiet: true }));
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    session.operator = null;
    session.loaded = true;
    return null;
  }
}

export async function signIn(name: string, password: string): Promise<Operator> {
  return take(await call<SessionAnswer>(api.signIn, { name, password }, { quiet: true }));
}

export async function changePassword(oldPassword: string, newPassword: string): Promise<Operator> {
  return take(await call<SessionAnswer>(api.changePassword, { oldPassword, newPassword }, { quiet: true }));
}

export async function signOut(): Promise<void> {
  try {
    await call(api.signOut, {}, { quiet: true });
  } finally {
    forget();
  }
}

/** Drops what the console knows of the session (the server ended it, or the operator signed out). */
export function forget(): void {
  csrf.token = '';
  session.operator = null;
}
