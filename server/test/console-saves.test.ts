/*
 * Runs a list of console saves through one shared test. Each case prepares its own data and names
 * the tables to watch, a call that must be refused, a call that must succeed, and a check that
 * returns the expected audit entry. The runner compares the watched tables and the audit log
 * before and after the refusal, then performs the save and matches the new audit entry. What
 * prepare returns is passed to the later steps as their context.
 */
import { AdminCode, adminUploads, type JumpKind, type Role } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import type { Database } from '../src/db/index.ts';
import { addCategory, addGoods, addShop } from '../src/modules/catalogue/fixtures.ts';
import { consoleCall, consoleUpload, operator, type ConsoleSession } from './console-fixtures.ts';
import { buildTestApp, ok, type Envelope, type Succeeded, type TestApp } from './helper.ts';

// Each console save once refused, which must change nothing and write no audit entry, and once
// done, which must show in the database and in exactly one audit entry of what it did.

interface AuditRow {
  action: string;
  object_type: string;
  object_id: string;
  operator_name: string;
  before: unknown;
  after: unknown;
}

/**
 * C is whatever prepare returns and A the type of the successful answer, so check can read fields
 * such as answer.data.id with their real types.
 */
interface SaveCase<C, A extends Envelope | { code: number } = Envelope> {
  name: string;
  role: Role;
  prepare: (t: TestApp) => Promise<C>;
  /** The tables the save writes: a refusal leaves every row of them as it was. */
  tables: (keyof Database & string)[];
  refused: { call: (t: TestApp, s: ConsoleSession, c: C) => Promise<Envelope>; msg: string };
  done: (t: TestApp, s: ConsoleSession, c: C) => Promise<A>;
  /** What the database shows after the save (typed by what `done` answered), and the entry it wrote. */
  check: (t: TestApp, c: C, answer: Succeeded<A>) => Promise<Partial<AuditRow>>;
}

/**
 * Lets the compiler infer C and A for each case, then hides them so that cases with different
 * contexts fit in one array. The cast through unknown is needed because functions that take a
 * specific context are not assignable to ones that take an unknown one. It holds at run time
 * because the runner hands a case only the context its own prepare made.
 */
const save = <C, A extends { code: number }>(c: SaveCase<C, A>) => c as unknown as SaveCase<unknown>;

/**
 * Reads whole tables and not just the object being saved, so a refusal that touched some other row
 * is noticed as well.
 */
const rowsOf = async (t: TestApp, tables: SaveCase<unknown>['tables']) =>
  Promise.all(tables.map((table) => t.app.mall.db.selectFrom(table).selectAll().execute()));

/**
 * Ordered by id, so entries added later come at the end and the runner can cut off the ones it
 * already knew. The before and after columns hold JSON text; null stays null, which marks a
 * created or deleted object.
 */
const auditRows = async (t: TestApp) =>
  (await t.app.mall.db.selectFrom('audit_log').selectAll().orderBy('id').execute()).map((r) => ({
    ...r,
    before: r.before === null ? null : JSON.parse(r.before),
    after: r.after === null ? null : JSON.parse(r.after),
  }));

/** A shop with a category and a goods in it, on the catalogue's own fixtures. */
async function catalogue(t: TestApp) {
  const db = t.app.mall.db;
  const shop = await addShop(db);
  const category = await addCategory(db, '茶叶');
  const { goodsId } = await addGoods(db, { supplierId: shop, title: '龙井' });
  return { category, goodsId };
}

/**
 * The target is sent as text whatever its kind, so numeric ids are converted here and an empty
 * string goes with the kind none.
 */
const jump = (kind: JumpKind, target: string | number) => ({ kind, target: String(target) });

const entryFields = (goodsId: number) => ({
  title: '新品',
  image: '/uploads/catalogue/e.jpg',
  jump: jump('goods', goodsId),
  sort: 0,
  status: 1,
});

const subjectFields = (goodsIds: number[]) => ({
  title: '春茶节',
  subhead: '',
  main_image: '/uploads/catalogue/s.jpg',
  second_image: '',
  sort: 0,
  status: 1,
  goods_ids: goodsIds,
});

/**
 * Without an id a new banner is saved; with one the existing banner is changed. The case that
 * deletes a subject uses both.
 */
const bannerFields = (to: ReturnType<typeof jump>, id?: number) => ({
  id,
  image: '/uploads/catalogue/b.jpg',
  jump: to,
  sort: 0,
  status: 1,
});

const cases = [
  save({
    name: 'a quick entry on the home page',
    role: 'staff',
    prepare: catalogue,
    tables: ['quick_entries'],
    refused: {
      // The entry is valid apart from its target: 999 is not the id of any goods in the prepared
      // catalogue.
      call: (t, s) => consoleCall(t, s, 'entry_save', entryFields(999)),
      msg: '跳转的商品不存在：999',
    },
    done: (t, s, c) => consoleCall(t, s, 'entry_save', entryFields(c.goodsId)),
    async check(t, c, answer) {
      // Read through the shop's own home page, where the goods jump appears as skip_type 2 with
      // the id as text.
      expect(ok(await t.call('home_show')).data.icon).toMatchObject([
        { title: '新品', skip_type: 2, skip_value: String(c.goodsId) },
      ]);
      return { action: 'entry_save', object_type: 'entry', object_id: String(answer.data.id), before: null };
    },
  }),
  save({
    name: 'a subject of goods on the home page',
    role: 'owner',
    prepare: catalogue,
    tables: ['subjects', 'subject_goods'],
    refused: {
      // One existing id is mixed with two missing ones. The message must name both missing ids,
      // and the good one must not lead to a half-saved subject, which is why subject_goods is
      // watched too.
      call: (t, s, c) => consoleCall(t, s, 'subject_save', subjectFields([c.goodsId, 998, 999])),
      msg: '商品不存在：998、999',
    },
    done: (t, s, c) => consoleCall(t, s, 'subject_save', subjectFields([c.goodsId])),
    async check(t, c, answer) {
      expect(ok(await t.call('home_show')).data.market).toMatchObject([{ title: '春茶节' }]);
      // The subject's id serves as mark_id in the goods list, so a count of 1 shows that the link
      // to the goods was stored.
      expect(ok(await t.call('goods_list', { mark_id: answer.data.id })).data.count).toBe(1);
      return {
        action: 'subject_save',
        object_type: 'subject',
        object_id: String(answer.data.id),
        after: expect.objectContaining({ title: '春茶节' }),
      };
    },
  }),
  save({
    name: 'taking a subject off the home page',
    role: 'staff',
    // A banner pointing at the subject is what makes the deletion refusable. Both are saved
    // through the console by a staff session, which is kept in the context so that done can change
    // the banner.
    async prepare(t) {
      const { goodsId } = await catalogue(t);
      const staff = await operator(t, 'staff');
      const subject = await consoleCall(t, staff, 'subject_save', subjectFields([goodsId]));
      const banner = await consoleCall(
        t,
        staff,
        'banner_save',
        bannerFields(jump('subject', ok(subject).data.id)),
      );
      return { subject: ok(subject).data.id as number, banner: ok(banner).data.id, staff };
    },
    tables: ['subjects', 'subject_goods', 'banners'],
    refused: {
      call: (t, s, c) => consoleCall(t, s, 'home_block_delete', { kind: 'subject', id: c.subject }),
      msg: '首页的轮播图或快捷入口还指向该专题，请先修改它们或隐藏专题',
    },
    done: async (t, s, c) => {
      // The banner that points at it is changed first, as the refusal asks.
      await consoleCall(t, c.staff, 'banner_save', bannerFields(jump('none', ''), c.banner));
      return consoleCall(t, s, 'home_block_delete', { kind: 'subject', id: c.subject });
    },
    async check(t, c) {
      // The home page may leave market out when there are no subjects, so a missing list counts as
      // an empty one.
      expect(ok(await t.call('home_show')).data.market ?? []).toEqual([]);
      return {
        action: 'home_block_delete',
        object_type: 'subject',
        object_id: String(c.subject),
        before: expect.objectContaining({ title: '春茶节' }),
        after: null,
      };
    },
  }),
  save({
    name: 'deleting a notice',
    role: 'staff',
    async prepare(t) {
      const staff = await operator(t, 'staff');
      // Published with status 1, so that the empty bulletin_list after the deletion is due to the
      // deletion and not to a hidden notice.
      const notice = await consoleCall(t, staff, 'notice_save', {
        title: '到货通知',
        content: '<p>新茶</p>',
        status: 1,
      });
      return { notice: ok(notice).data.id as number };
    },
    tables: ['notices'],
    refused: {
      // Only one notice exists, so the next id is free. The table comparison then shows that the
      // real notice was left alone.
      call: (t, s, c) => consoleCall(t, s, 'notice_delete', { id: c.notice + 1 }),
      msg: '公告不存在',
    },
    done: (t, s, c) => consoleCall(t, s, 'notice_delete', { id: c.notice }),
    async check(t, c) {
      expect((await t.call('bulletin_list')).data).toEqual([]);
      return {
        action: 'notice_delete',
        object_type: 'notice',
        object_id: String(c.notice),
        before: expect.objectContaining({ title: '到货通知' }),
        after: null,
      };
    },
  }),
  save({
    name: 'freezing a member',
    role: 'owner',
    prepare: async (t) => ({ member: await t.user() }),
    tables: ['users', 'sessions'],
    refused: {
      // An offset of 100 goes well past the single member created here.
      call: (t, s, c) => consoleCall(t, s, 'member_freeze', { user_id: c.member.id + 100, frozen: 1 }),
      msg: '会员不存在',
    },
    done: (t, s, c) => consoleCall(t, s, 'member_freeze', { user_id: c.member.id, frozen: 1 }),
    async check(t, c) {
      // The member's sessions end with the freeze.
      expect(await t.call('user_info', { uid: c.member.id }, { token: c.member.token })).toMatchObject({
        code: 405,
      });
      return {
        action: 'member_freeze',
        object_type: 'member',
        object_id: String(c.member.id),
        before: { status: 1 },
        after: { status: 0 },
      };
    },
  }),
  save({
    name: 'taking points from a member',
    role: 'owner',
    // The member starts with 5 beans. The audit entry of this first adjustment is written before
    // the runner takes its snapshot, so it is not mistaken for the one under test.
    async prepare(t) {
      const member = await t.user();
      const owner = await operator(t, 'owner');
      await consoleCall(t, owner, 'member_points_adjust', {
        user_id: member.id,
        amount: '5',
        reason: '活动奖励',
      });
      return { member };
    },
    tables: ['users', 'beans_log'],
    refused: {
      // One hundredth more than the balance, the closest refusal to the edge: 5 - 5.01 would be
      // -0.01.
      call: (t, s, c) =>
        consoleCall(t, s, 'member_points_adjust', { user_id: c.member.id, amount: '-5.01', reason: '扣回' }),
      msg: 'Velora豆不足，不能扣除 5.01',
    },
    // Taking exactly the whole balance is allowed and leaves 0, so the limit is a balance below
    // zero and not zero itself.
    done: (t, s, c) =>
      consoleCall(t, s, 'member_points_adjust', { user_id: c.member.id, amount: '-5', reason: '扣回' }),
    async check(t, c, answer) {
      expect(answer.data.vl_beans).toBe('0');
      const log = ok(
        await consoleCall(t, await operator(t, 'service'), 'member_points_log', { user_id: c.member.id }),
      );
      // The log now holds +5 and -5, and the newest comes first.
      expect(log.data.list[0]).toMatchObject({ amount: '-5', note: '扣回', balance: '0' });
      return {
        action: 'member_points_adjust',
        object_type: 'member',
        object_id: String(c.member.id),
        before: { vl_beans: '5' },
        after: { vl_beans: '0', amount: '-5', reason: '扣回' },
      };
    },
  }),
  save({
    name: 'publishing a version by its full package',
    role: 'owner',
    // A version has to be there already, because the refusal under test compares the new number
    // with the latest one for the same platform. Its answer is checked here, since a failed first
    // upload would only show up later as a puzzling result.
    async prepare(t) {
      const owner = await operator(t, 'owner');
      const first = { platform: '2', name: '1.1.0', full_link: 'https://shop.example.com/ios' };
      expect(await consoleUpload(t, owner, adminUploads.versionPublish, null, first)).toMatchObject({
        code: 0,
      });
      return {};
    },
    tables: ['app_versions'],
    refused: {
      // Repeating 1.1.0 is refused: a new version must be higher than the latest, and equal is not
      // enough.
      call: (t, s) =>
        consoleUpload(t, s, adminUploads.versionPublish, null, {
          platform: '2',
          name: '1.1.0',
          full_link: 'https://shop.example.com/ios',
        }),
      msg: '版本号须高于ios已发布的最新版本 1.1.0',
    },
    // Passing null in place of a file publishes by link alone. Form fields travel as text, so
    // force is '1' here and comes back to the app as the number 1.
    done: (t, s) =>
      consoleUpload(t, s, adminUploads.versionPublish, null, {
        platform: '2',
        name: '1.2.0',
        content: '修复问题',
        full_link: 'https://shop.example.com/ios',
        force: '1',
      }),
    async check(t, _c, answer) {
      expect((await t.call('Versions', { type: 2 })).data).toMatchObject({
        name: '1.2.0',
        force_update: 1,
        update_model: 1,
      });
      return {
        action: 'version_publish',
        object_type: 'version',
        object_id: String(answer.data.id),
        before: null,
        after: expect.objectContaining({ name: '1.2.0', content: '修复问题' }),
      };
    },
  }),
  save({
    name: 'adding an operator',
    role: 'owner',
    async prepare(t) {
      await operator(t, 'staff', 'lily');
      return {};
    },
    tables: ['operators'],
    refused: {
      // The spaces around the name are trimmed before it is compared, so it collides with lily,
      // and the message shows the trimmed form.
      call: (t, s) => consoleCall(t, s, 'operator_add', { name: ' lily ', role: 'service' }),
      msg: '用户名已存在：lily',
    },
    done: (t, s) => consoleCall(t, s, 'operator_add', { name: 'mia', role: 'service' }),
    async check(t, _c, answer) {
      const row = await t.app.mall.db
        .selectFrom('operators')
        .selectAll()
        .where('name', '=', 'mia')
        .executeTakeFirstOrThrow();
      // A new operator starts enabled but has to change the password first, and the audit entry
      // below records the same four values.
      expect(row).toMatchObject({ role: 'service', status: 1, must_change_password: 1 });
      return {
        action: 'operator_add',
        object_type: 'operator',
        object_id: String(answer.data.operator.id),
        before: null,
        after: { name: 'mia', role: 'service', status: 1, must_change_password: 1 },
      };
    },
  }),
  save({
    name: 'disabling an operator',
    role: 'owner',
    // This second operator is signed in, so that ending the session can be observed.
    // operator_sessions is watched because the refused call must not end any session either.
    prepare: async (t) => ({ staff: await operator(t, 'staff') }),
    tables: ['operators', 'operator_sessions'],
    refused: {
      // The owner signed in for this case is the only one.
      call: async (t, s) => consoleCall(t, s, 'operator_update', { id: s.id, status: 0 }),
      msg: '至少要保留一位启用的店主',
    },
    done: (t, s, c) => consoleCall(t, s, 'operator_update', { id: c.staff.id, status: 0 }),
    async check(t, c) {
      // The cookie obtained before the change no longer works, so disabling takes effect at once
      // and not at the next sign-in.
      expect(await consoleCall(t, c.staff, 'me')).toMatchObject({ code: AdminCode.SIGNED_OUT });
      return {
        action: 'operator_update',
        object_type: 'operator',
        object_id: String(c.staff.id),
        before: expect.objectContaining({ status: 1 }),
        after: expect.objectContaining({ status: 0 }),
      };
    },
  }),
  save({
    name: 'deleting a category',
    role: 'staff',
    // The category is put in directly through the catalogue fixture, while the banner goes through
    // the console so that it really points at the category and blocks its deletion.
    async prepare(t) {
      const category = await addCategory(t.app.mall.db, '花茶');
      const staff = await operator(t, 'staff');
      const banner = await consoleCall(t, staff, 'banner_save', bannerFields(jump('category', category)));
      return { category, banner: ok(banner).data.id };
    },
    tables: ['categories', 'banners'],
    refused: {
      call: (t, s, c) => consoleCall(t, s, 'category_delete', { id: c.category }),
      msg: '首页的轮播图或快捷入口还指向该分类，请先修改它们',
    },
    // The banner has to go first, or the category would be refused again. Any audit entry for the
    // banner is left out by the runner, which looks only at the object that check names.
    async done(t, s, c) {
      await consoleCall(t, s, 'home_block_delete', { kind: 'banner', id: c.banner });
      return consoleCall(t, s, 'category_delete', { id: c.category });
    },
    async check(t, c) {
      // Checked twice: an empty shop list could also mean a hidden category, while the query below
      // shows that the row itself is gone.
      expect((await t.call('goods_class_list', { pid: 0 })).data).toEqual([]);
      expect(
        await t.app.mall.db.selectFrom('categories').select('id').where('id', '=', c.category).execute(),
      ).toEqual([]);
      return {
        action: 'category_delete',
        object_type: 'category',
        object_id: String(c.category),
        before: expect.objectContaining({ name: '花茶' }),
        after: null,
      };
    },
  }),
];

describe('console saves', () => {
  it.each(cases)(
    'should refuse $name plainly and change nothing, then do it with its audit entry',
    async (c) => {
      const t = await buildTestApp();
      // Preparation and sign-in both come before the snapshots. Some cases watch the operators and
      // operator_sessions tables, so signing in after the snapshot would look like a change made
      // by the refused call.
      const context = await c.prepare(t);
      const session = await operator(t, c.role);
      const rows = await rowsOf(t, c.tables);
      const entries = await auditRows(t);

      expect(await c.refused.call(t, session, context)).toMatchObject({
        code: AdminCode.FAIL,
        msg: c.refused.msg,
      });
      // Both comparisons run before the save is done, while the refusal is the only thing that has
      // happened since the snapshots.
      expect(await rowsOf(t, c.tables)).toEqual(rows);
      expect(await auditRows(t)).toEqual(entries);

      // The ok() wrapper demands a successful answer, so check can rely on its data. Check also
      // runs before the log is read again, since the expected object id may come from the answer.
      const entry = await c.check(t, context, ok(await c.done(t, session, context)));
      // Drops the entries known before the test calls, then keeps those for the expected object,
      // because done or check may leave entries about others, such as a banner changed on the way.
      const written = (await auditRows(t))
        .slice(entries.length)
        .filter((e) => e.object_type === entry.object_type && e.object_id === entry.object_id);
      // Matching against an array of one also fixes the length: a missing entry fails, and so does
      // a second one for the same object.
      expect(written).toMatchObject([{ ...entry, operator_name: session.name, source: 'console' }]);
    },
  );
});
