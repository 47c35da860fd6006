/** The three operator roles: owner runs everything, staff the catalogue and orders, service the after-sales. */
export type Role = 'owner' | 'staff' | 'service';

export interface Operator {
  id: number;
  name: string;
  role: Role;
  /** A one-time password was handed out: the operator must choose a new one first. */
  must_change_password: boolean;
}

export interface SessionAnswer {
  operator: Operator;
  csrf: string;
}

/** A page of a server-paged table. */
export interface Paged<T> {
  count: number;
  list: T[];
}

export const ROLE_TEXT: Readonly<Record<Role, string>> = {
  owner: '店主',
  staff: '运营',
  service: '客服',
};
