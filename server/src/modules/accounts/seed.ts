import { createHash, randomBytes } from 'node:crypto';

import type { Mall } from '../../context.ts';
import type { DB } from '../../db/index.ts';
import type { SeedStep } from '../common/seed-step.ts';
import { hashPassword } from './password.ts';

export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'Velora2026';
/** Fixed, so guides and end-to-end tests can name it. */
export const DEMO_REFERRAL_CODE = 'VELA26';

const DAY_MS = 24 * 3600_000;
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

interface Member {
  name: string;
  level: number;
  exp: number;
  joinedDaysAgo: number;
  /** Index into the direct members for an indirect one; absent for a direct one. */
  under?: number;
}

// Members the demo account brought in, and members they brought in, so the team pages have people.
const direct: Member[] = [
  { name: '林小夏', level: 1, exp: 860, joinedDaysAgo: 96 },
  { name: '周一鸣', level: 2, exp: 2400, joinedDaysAgo: 81 },
  { name: '陈可可', level: 0, exp: 0, joinedDaysAgo: 40 },
  { name: '王大力', level: 1, exp: 520, joinedDaysAgo: 12 },
];
const indirect: Member[] = [
  { name: '赵思远', level: 1, exp: 300, joinedDaysAgo: 70, under: 0 },
  { name: '孙悦', level: 0, exp: 0, joinedDaysAgo: 55, under: 0 },
  { name: '李沐阳', level: 1, exp: 410, joinedDaysAgo: 33, under: 1 },
  { name: '吴晓彤', level: 0, exp: 0, joinedDaysAgo: 20, under: 1 },
  { name: '郑好', level: 0, exp: 0, joinedDaysAgo: 6, under: 3 },
];

const teamCodes = ['LXK7Q2', 'ZYM4P8', 'CKK9H3', 'WDL5T6', 'ZSY3N7', 'SYX8R2', 'LMY6W4', 'WXT2J9', 'ZHH7D5'];

export const accountsSeed: SeedStep = {
  name: 'accounts',
  async run(mall: Mall) {
    const now = mall.clock.now();
    // Hashing at the real cost takes a moment; the team members share one hash of a password
    // nobody knows, since nobody signs in as them.
    const [demoHash, teamHash] = await Promise.all([
      hashPassword(md5(DEMO_PASSWORD), mall.config.scryptN),
      hashPassword(randomBytes(16).toString('hex'), mall.config.scryptN),
    ]);
    await mall.db.transaction().execute(async (trx) => {
      const demo = await trx
        .insertInto('users')
        .values({
          mobile: DEMO_MOBILE,
          email: null,
          password_hash: demoHash,
          name: 'Velora会员',
          tj_code: DEMO_REFERRAL_CODE,
          pid: null,
          level: 2,
          exp: 3200,
          created_at: now - 120 * DAY_MS,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      let n = 0;
      const add = async (member: Member, pid: number) => {
        const row = await trx
          .insertInto('users')
          .values({
            mobile: `1380013800${++n}`,
            email: null,
            password_hash: teamHash,
            name: member.name,
            tj_code: teamCodes[n - 1] ?? '',
            pid,
            level: member.level,
            exp: member.exp,
            created_at: now - member.joinedDaysAgo * DAY_MS,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      };
      const directIds: number[] = [];
      for (const member of direct) directIds.push(await add(member, demo.id));
      for (const member of indirect) await add(member, directIds[member.under ?? 0] ?? demo.id);
    });
    return [`Demo account: ${DEMO_MOBILE} / ${DEMO_PASSWORD}`];
  },
};

/** The demo account's id, for the seed steps that give it addresses and orders. */
export async function demoUserId(db: DB): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst();
  if (!row) throw new Error('the demo account is not seeded yet: run the accounts step first');
  return row.id;
}
