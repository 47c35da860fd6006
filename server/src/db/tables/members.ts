import type { Generated } from 'kysely';

/** One income or spending of points. The balance itself lives on users.vl_beans. */
export interface BeansLogTable {
  id: Generated<number>;
  user_id: number;
  /** Hundredths of a point; positive is income, negative spending. */
  amount: number;
  /** What kind of movement it was (see PointsKind); the points page's `explain` comes from `note`. */
  kind: string;
  note: string;
  /** What the movement belongs to, e.g. "order_goods:12"; empty when nothing. */
  ref: Generated<string>;
  /** The balance right after this movement, hundredths. */
  balance: number;
  created_at: number;
}

/** A member level: what it takes to reach it and the share of the team's game profit it pays. */
export interface MemberLevelsTable {
  level: number;
  name: string;
  /** Contribution needed. */
  exp_num: number;
  /** Direct referrals needed (for level 2: direct referrals whose contribution reached `indirect_num`). */
  direct_num: number;
  /** Indirect referrals needed (for level 2: the contribution a direct referral must have). */
  indirect_num: number;
  /** Share of the team's game profit in hundredths of a percent (500 = 5%). */
  ratio_bp: number;
}

/** What a completed order line credited, so a refund reverses exactly that and only once. */
export interface MemberRewardsTable {
  id: Generated<number>;
  order_goods_id: number;
  sup_order_id: number;
  user_id: number;
  /** Hundredths of a point. */
  beans: number;
  exp: number;
  credited_at: number;
  reversed_at: number | null;
}

/** The old bound phone was confirmed with a code; until `expires_at` a new one may be bound. */
export interface PhoneChecksTable {
  user_id: number;
  mobile: string;
  expires_at: number;
}

export interface MemberTables {
  beans_log: BeansLogTable;
  member_levels: MemberLevelsTable;
  member_rewards: MemberRewardsTable;
  phone_checks: PhoneChecksTable;
}
