import Type from 'typebox';

import { defineEndpoint, NoFields } from '../endpoint.ts';
import { Int, Opt, Page, Record, Text } from '../fields.ts';
import { Points } from './points.ts';

// The member's own figures and settings: the profile tab, the personal-info pages, the team list.

/** A mainland mobile number as the forms send it (the app checks the pattern before sending). */
const Mobile = () => Text({ maxLength: 11 });

/**
 * An SMS code stays a text: as a number "012345" would lose its leading zero, and the server
 * only turns canonical integer texts into numbers.
 */
const SmsCode = () => Text({ maxLength: 6 });

const Flag = () => Type.Union([Type.Literal(0), Type.Literal(1)]);

/** Member levels 0 (ordinary member) to 5 (service centre). */
const Level = () => Type.Integer({ minimum: 0, maximum: 5 });

export const user_info = defineEndpoint({
  name: 'user_info',
  fn: 'userInfo',
  module: 'profile',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: NoFields(),
  data: Record({
    photo: Text(),
    name: Text(),
    /** The mobile number or e-mail address the account was registered with. */
    account: Text(),
    /** The referee's name; empty until a referral code has been entered. */
    tj_name: Text(),
    /** 1 for an account registered by e-mail; only those show their bound `phone`. */
    is_mail: Flag(),
    phone: Text(),
    /** Phone of the bound partner-card account; empty when none is bound. */
    bind_card_phone: Text(),
  }),
});

export const edit_name = defineEndpoint({
  name: 'edit_name',
  fn: 'editNickname',
  module: 'profile',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({ name: Text({ maxLength: 20 }) }),
  data: Type.Unknown(),
  description: 'Sets the nickname: 1 to 20 characters without markup characters.',
});

export const edit_pid = defineEndpoint({
  name: 'edit_pid',
  fn: 'editPid',
  module: 'profile',
  method: 'POST',
  loading: 'shown',
  open: false,
  // Codes are 6 characters; the cap is looser so a mistyped code reads "推荐码不存在", not a format error.
  request: Type.Object({ tj_code: Text({ maxLength: 32 }) }),
  data: Type.Unknown(),
  description: 'Enters the referee by referral code, once only; never one’s own code or a referral loop.',
});

export const edit_check_phone = defineEndpoint({
  name: 'edit_check_phone',
  fn: 'editCheckPhone',
  module: 'profile',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({ mobile: Mobile(), code: SmsCode() }),
  data: Type.Unknown(),
  description:
    'Proves the bound phone with a kind-4 code; opens a short window in which edit_phone is allowed.',
});

export const edit_phone = defineEndpoint({
  name: 'edit_phone',
  fn: 'editPhone',
  module: 'profile',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({ mobile: Mobile(), code: SmsCode(), type: Int({ minimum: 4, maximum: 4 }) }),
  data: Type.Unknown(),
  description: 'Binds a new phone (kind-4 code for that number) after edit_check_phone.',
});

export const bind_card = defineEndpoint({
  name: 'bind_card',
  fn: 'bindCard',
  module: 'profile',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({ mobile: Mobile(), code: SmsCode(), type: Int({ minimum: 5, maximum: 5 }) }),
  data: Type.Unknown(),
  codes: [3001],
  description: 'Binds the partner-card account by its phone (kind-5 code); 3001 is shown as a dialog.',
});

const MemberFigures = Record({
  photo: Text(),
  name: Text(),
  level: Level(),
  level_txt: Text(),
  tj_code: Text(),
  vl_beans_balance: Points(),
  /** Partner cards the member can exchange points into now. */
  vl_exchange_balance: Points(),
  /** Contribution value. */
  exp: Type.Number(),
});

/** The right of one level: `ratio` percent of the team's game profit, paid in points. */
const LevelRight = Record({
  id: Type.Integer(),
  level: Level(),
  ratio: Type.Number(),
});

/**
 * Progress towards the next level. Level 1 reads the direct-contribution pair, levels 2 to 4 the
 * direct and indirect counts; level 0 and level 5 have no target, so every field may be missing.
 */
const LevelProgress = Record({
  seet_level: Opt(
    Record({
      level: Level(),
      exp_num: Type.Number(),
      direct_num: Type.Integer(),
      indirect_num: Type.Integer(),
    }),
  ),
  exp_per: Opt(Type.Number()),
  direct_exp_per: Opt(Type.Number()),
  direct_exp_count: Opt(Type.Integer()),
  direct_count_per: Opt(Type.Number()),
  direct_count: Opt(Type.Integer()),
  indirect_count_per: Opt(Type.Number()),
  indirect_count: Opt(Type.Integer()),
});

export const my_user = defineEndpoint({
  name: 'my_user',
  fn: 'myUser',
  module: 'profile',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: NoFields(),
  data: Record({
    team_count: Type.Integer(),
    user: MemberFigures,
    /** The current level's right first, then those of the levels above. */
    commission: Type.Array(LevelRight),
    condition: LevelProgress,
  }),
});

export const close_bet = defineEndpoint({
  name: 'close_bet',
  fn: 'closeBet',
  module: 'profile',
  method: 'GET',
  loading: 'hidden',
  open: false,
  request: NoFields(),
  /** How many bets this call settled by a race's result, and how many it refunded (a round that never ran). */
  data: Record({ settled: Type.Integer(), refunded: Type.Integer() }),
  description: 'Settles the member’s game bets of finished rounds before the profile reads its figures.',
});

/** Team tabs: 0 all members, 1 VIP, 2 SVIP, 3 service centre. */
const TeamType = { ALL: 0, VIP: 1, SVIP: 2, SERVICE_CENTRE: 3 } as const;

const TeamMember = Record({
  id: Type.Integer(),
  photo: Text(),
  name: Text(),
  level: Level(),
  level_txt: Text(),
  /** When the member joined, as shown. */
  add_time: Text(),
  /** The card's columns: contribution value, direct referrals, whole team below the member. */
  exp: Type.Number(),
  direct_count: Type.Integer(),
  team_count: Type.Integer(),
  /** "直推" for a member the user referred, "间推" for one referred by a direct referral. */
  relation: Text(),
});

export const my_user_team = defineEndpoint({
  name: 'my_user_team',
  fn: 'myUserTeam',
  module: 'profile',
  method: 'POST',
  loading: 'hidden',
  open: false,
  request: Type.Object({
    type: Int({ minimum: TeamType.ALL, maximum: TeamType.SERVICE_CENTRE }),
    page: Page(),
  }),
  // 10 members a page; the list ends when it holds `total`.
  data: Record({ data: Type.Array(TeamMember), total: Type.Integer() }),
});

export const profile = {
  user_info,
  edit_name,
  edit_pid,
  edit_check_phone,
  edit_phone,
  bind_card,
  my_user,
  close_bet,
  my_user_team,
} as const;
