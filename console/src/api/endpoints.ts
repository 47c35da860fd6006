import type { Endpoint } from './http.ts';

const get = (name: string): Endpoint => ({ name, method: 'GET' });
const post = (name: string): Endpoint => ({ name, method: 'POST' });

/** Every /admin-api/ endpoint the console calls. */
export const api = {
  session: get('session'),
  signIn: post('login'),
  signOut: post('logout'),
  changePassword: post('password'),
} as const;
