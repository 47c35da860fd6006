/*
 * Serves the console's member pages: searching and showing members, their points log and team, and
 * the level table, plus the two writes, freezing and adjusting points. The reads build on
 * usersQuery and memberRecord, so a member looks the same in lists, in the detail and after a
 * change. memberById doubles as the existence check, refusing an unknown id before further work.
 * Each write runs in one transaction together with its audit entry, so a refusal or failure leaves
 * neither behind, and the member is read again after the commit.
 */
import { formatPoints, parseFen } from '@velora/contract';
import type { Selectable } from 'kysely';

import type { Mall } from '../context.ts';
import type { DB } from '../db/index.ts';
import type { UsersTable } from '../db/tables/core.ts';
import { refuse } from '../http/errors.ts';
import { revokeSessions } from '../http/session.ts';
import { levelName, levelTable, type LevelRow } from '../modules/members/levels.ts';
import { addPoints, PointsKind } from '../modules/points/ledger.ts';
import type { Actor } from './actor.ts';
import { recordAudit } from './audit.ts';
import type { Data, Req } from './endpoints.ts';
import { formatTime, holds, pageOf, searchWords } from './paging.ts';

type MemberRow = Data<'member_detail'>['member'];

export const MEMBER_NOT_FOUND = '会员不存在';
const REASON_LIMIT = 40;
/**
 * Control characters, line breaks and tabs included, so a reason stays on one line.
 */
const UNPRINTABLE = /[\u0000-\u001f\u007f]/;
/** Hundredths: ten million points either way. */
const MAX_ADJUSTMENT = 1_000_000_000;

/**
 * The shared member select; callers add conditions on the alias u. team_count is a correlated
 * count of the users whose pid is this member, so it covers direct invitees only.
 */
function usersQuery(db: DB) {
  return db.selectFrom('users as u').select([
    'u.id',
    'u.mobile',
    'u.email',
    'u.name',
    'u.photo',
    'u.level',
    'u.status',
    'u.vl_beans',
    'u.exp',
    'u.tj_code',
    'u.created_at',
    (eb) =>
      eb
        .selectFrom('users as t')
        .select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('t.pid', '=', 'u.id')
        .as('team_count'),
  ]);
}

/**
 * Derived from the query itself, so a column added to or dropped from the select reaches
 * memberRecord at compile time.
 */
type UserRow = Awaited<ReturnType<ReturnType<typeof usersQuery>['execute']>>[number];

/**
 * Counts go through Number because some database drivers return them as strings. A missing mobile
 * or email becomes an empty string.
 */
const memberRecord = (levels: Map<number, LevelRow>, row: UserRow): MemberRow => ({
  id: row.id,
  mobile: row.mobile ?? '',
  email: row.email ?? '',
  name: row.name,
  photo: row.photo,
  level: row.level,
  level_name: levelName(levels, row.level),
  status: row.status,
  vl_beans: formatPoints(row.vl_beans),
  exp: row.exp,
  tj_code: row.tj_code,
  team_count: Number(row.team_count ?? 0),
  created_at: formatTime(row.created_at),
});

export async function memberList(mall: Mall, input: Req<'member_list'>): Promise<Data<'member_list'>> {
  let query = usersQuery(mall.db);
  const keyword = input.keyword?.trim() ?? '';
  if (keyword) {
    const words = searchWords(keyword);
    // Any one of these may match: mobile, email, tj_code, id, or a name holding all the words. The
    // id is tried only for one to nine digits, which stays below 2^31, so an eleven-digit mobile
    // number is never compared with ids.
    query = query.where((eb) =>
      eb.or([
        eb('u.mobile', '=', keyword),
        eb('u.email', '=', keyword.toLowerCase()),
        eb('u.tj_code', '=', keyword.toUpperCase()),
        ...(/^\d{1,9}$/.test(keyword) ? [eb('u.id', '=', Number(keyword))] : []),
        eb.and(words.map((word) => holds(mall.dialect, 'u.name', word))),
      ]),
    );
  }
  // Compared with undefined, not tested for truth, because status 0 (frozen) is a valid filter.
  if (input.level !== undefined) query = query.where('u.level', '=', input.level);
  if (input.status !== undefined) query = query.where('u.status', '=', input.status);
  const levels = await levelTable(mall.db);
  // The id breaks ties between members created at the same moment; without it a row could repeat
  // or vanish between pages.
  return pageOf(input, query, async (q, offset, limit) =>
    (
      await q.orderBy('u.created_at', 'desc').orderBy('u.id', 'desc').offset(offset).limit(limit).execute()
    ).map((row) => memberRecord(levels, row)),
  );
}

/**
 * Takes a DB rather than the mall so that it can also read inside a transaction.
 */
async function memberById(db: DB, userId: number): Promise<MemberRow> {
  const row = await usersQuery(db).where('u.id', '=', userId).executeTakeFirst();
  if (!row) throw refuse(MEMBER_NOT_FOUND);
  return memberRecord(await levelTable(db), row);
}

export async function memberDetail(mall: Mall, userId: number): Promise<Data<'member_detail'>> {
  const member = await memberById(mall.db, userId);
  // Fetches the columns usersQuery leaves out, such as pid and exchangeable.
  const user = (await mall.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()) as Selectable<UsersTable>;
  // These four reads do not depend on each other. Indirect members are two steps down: if member 1
  // invited 2 and 3, and 2 invited 4, member 1 has direct 2 and indirect 1. An inviter whose row
  // is not found is answered as null, like having none.
  const [inviter, direct, indirect, orders] = await Promise.all([
    user.pid === null
      ? undefined
      : mall.db
          .selectFrom('users')
          .select(['id', 'mobile', 'name'])
          .where('id', '=', user.pid)
          .executeTakeFirst(),
    mall.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('pid', '=', userId)
      .executeTakeFirstOrThrow(),
    mall.db
      .selectFrom('users as second')
      .innerJoin('users as first', 'first.id', 'second.pid')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('first.pid', '=', userId)
      .executeTakeFirstOrThrow(),
    mall.db
      .selectFrom('order_sups')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId)
      .groupBy('status')
      .orderBy('status')
      .execute(),
  ]);
  return {
    member,
    inviter: inviter ? { id: inviter.id, mobile: inviter.mobile ?? '', name: inviter.name } : null,
    team: { direct: Number(direct.n), indirect: Number(indirect.n) },
    exchangeable: formatPoints(user.exchangeable),
    card_phone: user.card_phone,
    order_counts: orders.map((o) => ({ status: o.status, count: Number(o.n) })),
  };
}

export async function memberPointsLog(
  mall: Mall,
  input: Req<'member_points_log'>,
): Promise<Data<'member_points_log'>> {
  // Called only for its refusal: an unknown id would otherwise look like a member with an empty
  // log.
  await memberById(mall.db, input.user_id);
  const query = mall.db.selectFrom('beans_log').where('user_id', '=', input.user_id);
  return pageOf(input, query, async (q, offset, limit) =>
    (await q.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute()).map((row) => ({
      id: row.id,
      amount: formatPoints(row.amount),
      kind: row.kind,
      note: row.note,
      balance: formatPoints(row.balance),
      created_at: formatTime(row.created_at),
    })),
  );
}

export async function memberTeam(mall: Mall, input: Req<'member_team'>): Promise<Data<'member_team'>> {
  await memberById(mall.db, input.user_id);
  const levels = await levelTable(mall.db);
  // One step down only, the same users that team_count and the detail's direct figure count.
  const query = usersQuery(mall.db).where('u.pid', '=', input.user_id);
  return pageOf(input, query, async (q, offset, limit) =>
    (
      await q.orderBy('u.created_at', 'desc').orderBy('u.id', 'desc').offset(offset).limit(limit).execute()
    ).map((row) => memberRecord(levels, row)),
  );
}

/** Freezes (every session of the member ends) or unfreezes; already so is no change, and no entry. */
export async function freezeMember(mall: Mall, actor: Actor, userId: number, frozen: boolean) {
  return (await setFrozen(mall, actor, userId, frozen)).member;
}

/** The same, answering also whether anything changed (the command line says so). */
export async function setFrozen(mall: Mall, actor: Actor, userId: number, frozen: boolean) {
  // Read once, so the ended sessions and the audit entry carry the same time.
  const now = mall.clock.now();
  const changed = await mall.db.transaction().execute(async (trx) => {
    const before = await memberById(trx, userId);
    const status = frozen ? 0 : 1;
    if (before.status === status) return false;
    await trx
      .updateTable('users')
      .set({ status })
      .where('id', '=', userId)
      .where('status', '=', before.status)
      .execute();
    // Inside the transaction, so the frozen status and the end of the sessions take effect
    // together. Unfreezing does not bring old sessions back; the member signs in again.
    if (frozen) await revokeSessions(trx, { userId }, now);
    await recordAudit(
      trx,
      actor,
      {
        action: frozen ? 'member_freeze' : 'member_unfreeze',
        objectType: 'member',
        objectId: userId,
        before: { status: before.status },
        after: { status },
      },
      now,
    );
    return true;
  });
  return { changed, member: await memberById(mall.db, userId) };
}

/** Adds or takes points with a reason the member reads in the log; never below a zero balance. */
export async function adjustPoints(
  mall: Mall,
  actor: Actor,
  userId: number,
  amountText: string,
  reasonText: string,
) {
  const amount = parseFen(amountText);
  // Amounts are whole hundredths, so 1250 is 12.50 points, and a negative amount takes points
  // away. The safe-integer test also turns away NaN, which would slip past the other two
  // comparisons.
  if (!Number.isSafeInteger(amount) || amount === 0 || Math.abs(amount) > MAX_ADJUSTMENT)
    throw refuse(`数量应为非零数字，最多两位小数，绝对值不超过1000万：${amountText}`);
  const reason = reasonText.trim();
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once. The text was
  // trimmed first, so a trailing line break is forgiven while one in the middle is refused.
  if (!reason || [...reason].length > REASON_LIMIT || UNPRINTABLE.test(reason))
    throw refuse(`原因应为1到${REASON_LIMIT}个字`);
  const now = mall.clock.now();
  await mall.db.transaction().execute(async (trx) => {
    // Refuses an unknown member and keeps the old balance for the audit entry.
    const before = await memberById(trx, userId);
    const moved = await addPoints(trx, {
      userId,
      amount,
      kind: PointsKind.ADJUSTMENT,
      note: reason,
      at: now,
    });
    // Throwing rolls the transaction back, so no audit entry is left. The sign is flipped for the
    // message: an amount of -500 is shown as a deduction of 500 hundredths.
    if (!moved.applied) throw refuse(`Velora豆不足，不能扣除 ${formatPoints(-amount)}`);
    await recordAudit(
      trx,
      actor,
      {
        action: 'member_points_adjust',
        objectType: 'member',
        objectId: userId,
        before: { vl_beans: before.vl_beans },
        after: { vl_beans: formatPoints(moved.balance), amount: formatPoints(amount), reason },
      },
      now,
    );
  });
  return memberById(mall.db, userId);
}

export async function levelList(mall: Mall): Promise<Data<'level_list'>> {
  const [levels, counts] = await Promise.all([
    mall.db.selectFrom('member_levels').selectAll().orderBy('level').execute(),
    mall.db
      .selectFrom('users')
      .select(['level', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('level')
      .execute(),
  ]);
  // A level without members has no group in counts and gets 0. ratio_bp is divided by 100 for
  // display, so 250 becomes "2.50".
  return levels.map((row) => ({
    level: row.level,
    name: row.name,
    exp_num: row.exp_num,
    direct_num: row.direct_num,
    indirect_num: row.indirect_num,
    ratio: (row.ratio_bp / 100).toFixed(2),
    members: Number(counts.find((c) => c.level === row.level)?.n ?? 0),
  }));
}
