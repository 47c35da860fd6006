import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { formatPoints, parseFen, ROLES } from '@velora/contract';

import { buildApp } from './app.ts';
import { cliActor, type Actor } from './console/actor.ts';
import { setItemStock, shelveGoods } from './console/catalogue.ts';
import {
  addOperator,
  operatorByName,
  operatorList,
  resetOperator,
  updateOperator,
} from './console/operators.ts';
import { auditPublish } from './console/versions.ts';
import { saveNotice } from './console/storefront.ts';
import { adjustPoints, setFrozen } from './console/members.ts';
import { receiveCase, rejectCaseGoods, retryDue, reviewCase } from './console/after-sales.ts';
import { shipShopOrder } from './console/orders.ts';
import { loadConfig, type Config } from './config.ts';
import type { Mall } from './context.ts';
import { migrate, openDatabase } from './db/index.ts';
import { seedDemoShop } from './modules/seed.ts';
import { MallError, refuse } from './http/errors.ts';
import { isEmail, isMobile } from './modules/accounts/patterns.ts';
import { userByEmail, userByMobile } from './modules/accounts/queries.ts';
import { orderTime } from './modules/common/numbers.ts';
import { listReturns, ReturnStatus, type ReturnEntry } from './modules/payment/returns.ts';
import { loadReleaseKey, publicKeyRecord, type ReleaseKey } from './modules/versions/release-key.ts';
import { publishVersion } from './modules/versions/service.ts';

// The operator tools: `npm run admin -- <command> ...`. They work on the same database as the
// server, through the same services, so an operator's action obeys every rule a shopper's does.

export interface AdminIo {
  out(line: string): void;
  err(line: string): void;
}

export interface AdminContext {
  mall: Mall;
  /** Who the audit log names for this run; the OS user unless a test says otherwise. */
  actor?: Actor;
  /** The key that signs hot packages, loaded only when a package is published. */
  releaseKey: () => ReleaseKey;
}

/** A mistake in how the command was written (as opposed to a refusal of what it asked). */
class UsageError extends Error {}

interface Parsed {
  positional: string[];
  options: Map<string, string>;
  flags: Set<string>;
}

interface CommandSpec {
  usage: string;
  summary: string;
  options?: readonly string[];
  flags?: readonly string[];
  run(args: Parsed, context: AdminContext, io: AdminIo): Promise<void>;
}

function parseArgs(argv: readonly string[], spec: CommandSpec): Parsed {
  const parsed: Parsed = { positional: [], options: new Map(), flags: new Set() };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--') {
      parsed.positional.push(...argv.slice(i + 1));
      break;
    }
    if (!arg.startsWith('--')) {
      parsed.positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    if (spec.flags?.includes(name)) {
      if (inline !== undefined) throw new UsageError(`--${name} 不带值`);
      parsed.flags.add(name);
    } else if (spec.options?.includes(name)) {
      const value = inline ?? argv[++i];
      if (value === undefined || (inline === undefined && value.startsWith('--')))
        throw new UsageError(`--${name} 缺少值`);
      if (parsed.options.has(name)) throw new UsageError(`--${name} 只能给一次`);
      parsed.options.set(name, value);
    } else {
      throw new UsageError(`不认识的选项 --${name}`);
    }
  }
  return parsed;
}

function positional(args: Parsed, names: readonly string[]): string[] {
  if (args.positional.length !== names.length)
    throw new UsageError(
      `需要 ${names.length} 个参数（${names.join('、')}），收到 ${args.positional.length} 个`,
    );
  return args.positional;
}

function required(args: Parsed, name: string): string {
  const value = args.options.get(name);
  if (value === undefined) throw new UsageError(`缺少 --${name}`);
  return value;
}

/** A database id as the operator typed it: digits only, so "12abc" is not read as 12. */
function idOf(text: string, what: string): number {
  if (!/^[1-9]\d{0,8}$/.test(text)) throw refuse(`${what}应为正整数：${text}`);
  return Number(text);
}

function oneOf<T extends string>(text: string, choices: readonly T[], what: string): T {
  if (!(choices as readonly string[]).includes(text))
    throw new UsageError(`${what}只能是 ${choices.join('、')}：${text}`);
  return text as T;
}

async function findAccount(mall: Mall, account: string) {
  const text = account.trim();
  const byMobile = isMobile(text);
  if (!byMobile && !isEmail(text)) throw refuse(`账号应为手机号或邮箱：${account}`);
  const user = byMobile ? await userByMobile(mall.db, text) : await userByEmail(mall.db, text);
  if (!user) throw refuse(`账号不存在：${account}`);
  return user;
}

const printCase = (
  io: AdminIo,
  done: { refund_id: number; order_sale_odd: string; status: number; status_txt: string; refunded: string },
) => {
  io.out(
    `售后 ${done.order_sale_odd}（refund_id ${done.refund_id}）：${done.status_txt}（状态 ${done.status}）`,
  );
  if (done.refunded !== '0.00') io.out(`已原路退款 ¥${done.refunded}`);
};

const printReturn = (io: AdminIo, entry: ReturnEntry) => {
  const next = entry.next_try_at === null ? '' : `，下次重试 ${orderTime(entry.next_try_at)}`;
  const error = entry.last_error ? `，原因：${entry.last_error}` : '';
  io.out(
    `退款 ${entry.id}：订单 ${entry.order_odd}，交易 ${entry.out_trade_no}，¥${entry.amount_text}，${entry.status_txt}（已尝试 ${entry.attempts} 次${error}${next}）`,
  );
};

const actorOf = (context: AdminContext): Actor => context.actor ?? cliActor();

const REASON_LIMIT = 40;
const PLAIN = /^[^\u0000-\u001f\u007f]*$/;
const MAX_POINTS_ADJUSTMENT = 1_000_000_000; // hundredths: ten million points

const commands: Record<string, CommandSpec> = {
  ship: {
    usage: 'ship <order_sup_odd> --company <快递公司> --number <运单号>',
    summary: '已付款的店铺订单发货（待发货 → 待收货）',
    options: ['company', 'number'],
    async run(args, context, io) {
      const [odd] = positional(args, ['order_sup_odd']);
      const done = await shipShopOrder(
        context.mall,
        actorOf(context),
        { odd: odd!.trim() },
        required(args, 'company'),
        required(args, 'number'),
      );
      io.out(`已发货：店铺订单 ${done.order_sup_odd}，${done.express_name} ${done.express_order}`);
    },
  },
  refund: {
    usage: 'refund <refund_id> approve | refuse --reason <原因> | received | reject-goods --reason <原因>',
    summary: '审核售后（通过、驳回），退货签收后退款，或拒收退货',
    options: ['reason'],
    async run(args, context, io) {
      const { mall } = context;
      const [idText, action] = positional(args, ['refund_id', '操作']);
      const refundId = idOf(idText!, '售后编号');
      const decision = oneOf(action!, ['approve', 'refuse', 'received', 'reject-goods'] as const, '操作');
      const reason = args.options.get('reason');
      if (reason !== undefined && decision !== 'refuse' && decision !== 'reject-goods')
        throw new UsageError(`${decision} 不需要 --reason`);
      const actor = actorOf(context);
      if (decision === 'approve')
        printCase(io, await reviewCase(mall, actor, { refund_id: refundId, decision: 'approve' }));
      if (decision === 'refuse')
        printCase(
          io,
          await reviewCase(mall, actor, {
            refund_id: refundId,
            decision: 'refuse',
            reason: required(args, 'reason'),
          }),
        );
      if (decision === 'received') printCase(io, await receiveCase(mall, actor, refundId));
      if (decision === 'reject-goods')
        printCase(io, await rejectCaseGoods(mall, actor, refundId, required(args, 'reason')));
    },
  },
  refunds: {
    usage: 'refunds [--all] | refunds retry <id>',
    summary: '列出待退回的款项（订单已关闭或已支付后到账的钱）及其状态，或立即重试一笔',
    flags: ['all'],
    async run(args, context, io) {
      const { mall } = context;
      const [action, idText, ...extra] = args.positional;
      if (action === undefined) {
        const list = await listReturns(mall, { all: args.flags.has('all') });
        if (!list.length) io.out(args.flags.has('all') ? '没有退回记录' : '没有待退回的款项');
        for (const entry of list) printReturn(io, entry);
        return;
      }
      if (action !== 'retry' || idText === undefined || extra.length || args.flags.has('all'))
        throw new UsageError('只能是 refunds、refunds --all 或 refunds retry <id>');
      const due = await retryDue(mall, actorOf(context), { return_id: idOf(idText, '退款编号') });
      const next = due.next_try_at ? `，下次重试 ${due.next_try_at}` : '';
      const error = due.last_error ? `，原因：${due.last_error}` : '';
      io.out(
        `退款 ${due.return_id}：订单 ${due.order_odd}，交易 ${due.out_trade_no}，¥${due.amount}，${due.state}（已尝试 ${due.attempts} 次${error}${next}）`,
      );
      if (due.status !== ReturnStatus.RETURNED) throw refuse(`退款 ${due.return_id} 仍未退回`);
    },
  },
  version: {
    usage:
      'version <android|ios> <版本号> [--content <更新说明>] [--hot <file.wgt|应用目录>] [--full <地址>] [--force]',
    summary: '发布新版本：热更新包（签名后放在 /updates/）或完整包/商店地址',
    options: ['content', 'hot', 'full'],
    flags: ['force'],
    async run(args, context, io) {
      const { mall, releaseKey } = context;
      const [platform, name] = positional(args, ['平台', '版本号']);
      let key: ReleaseKey | undefined;
      const done = await publishVersion(
        mall,
        {
          platform: platform!,
          name: name!,
          content: args.options.get('content'),
          hotFile: args.options.get('hot') && path.resolve(args.options.get('hot')!),
          fullLink: args.options.get('full'),
          force: args.flags.has('force'),
        },
        () => (key = releaseKey()),
        auditPublish(actorOf(context)),
      );
      io.out(`已发布 ${done.platform} 版本 ${done.name}${done.force_update ? '（强制更新）' : ''}`);
      if (done.hot_link) {
        io.out(`热更新包：${done.hot_link}`);
        io.out(`签名：${done.signature_link}（发布密钥：${key?.source ?? ''}）`);
        io.out(`SHA-256：${done.sha256}`);
      }
      if (done.full_link) io.out(`完整包：${done.full_link}`);
    },
  },
  'release-key': {
    usage: 'release-key',
    summary: '显示发布密钥的公钥（应用内置，用于校验热更新包）',
    async run(args, { releaseKey }, io) {
      positional(args, []);
      const key = releaseKey();
      io.out(JSON.stringify(publicKeyRecord(key.publicKey), null, 2));
      io.err(`发布密钥：${key.source}${key.development ? '（开发密钥，生产环境不可用）' : ''}`);
    },
  },
  notice: {
    usage: 'notice <标题> <内容>',
    summary: '发布公告（内容为富文本，保存前清理）',
    async run(args, context, io) {
      const [title, content] = positional(args, ['标题', '内容']);
      const saved = await saveNotice(context.mall, actorOf(context), {
        title: title!,
        content: content!,
        status: 1,
      });
      io.out(`已发布公告 ${saved.id}：${saved.title}`);
    },
  },
  shelf: {
    usage: 'shelf <goods_id> on|off',
    summary: '商品上架或下架',
    async run(args, context, io) {
      const [idText, state] = positional(args, ['goods_id', 'on|off']);
      const goodsId = idOf(idText!, '商品编号');
      const on = oneOf(state!, ['on', 'off'] as const, '上下架') === 'on';
      await shelveGoods(context.mall, actorOf(context), [goodsId], on);
      const row = await context.mall.db
        .selectFrom('goods')
        .select('title')
        .where('id', '=', goodsId)
        .executeTakeFirstOrThrow();
      io.out(`商品 ${goodsId}「${row.title}」已${on ? '上架' : '下架'}`);
    },
  },
  stock: {
    usage: 'stock <item_id> <库存>',
    summary: '设置一个规格的库存',
    async run(args, context, io) {
      const [idText, stockText] = positional(args, ['item_id', '库存']);
      const itemId = idOf(idText!, '规格编号');
      if (!/^\d{1,9}$/.test(stockText!)) throw refuse(`库存应为不小于0的整数：${stockText}`);
      const stock = Number(stockText);
      await setItemStock(context.mall, actorOf(context), itemId, stock);
      io.out(`规格 ${itemId} 的库存已设为 ${stock}`);
    },
  },
  operator: {
    usage:
      'operator add <用户名> --role owner|staff|service | reset <用户名> | disable <用户名> | enable <用户名> | list',
    summary: '管理后台的操作员：添加（显示一次性密码，首次登录须修改）、重置密码、停用、启用、列出',
    options: ['role'],
    async run(args, context, io) {
      const [action, ...rest] = args.positional;
      const verb = oneOf(action ?? '', ['add', 'reset', 'disable', 'enable', 'list'] as const, '操作');
      const actor = actorOf(context);
      const { mall } = context;
      if (verb !== 'add' && args.options.has('role')) throw new UsageError(`${verb} 不需要 --role`);
      if (verb === 'list') {
        positional({ ...args, positional: rest }, []);
        const { list } = await operatorList(mall, { limit: 100 });
        for (const o of list)
          io.out(
            `${o.id}\t${o.name}\t${o.role}\t${o.status === 1 ? '启用' : '停用'}${o.must_change_password ? '\t待改密码' : ''}`,
          );
        return;
      }
      const [name] = positional({ ...args, positional: rest }, ['用户名']);
      if (verb === 'add') {
        const role = oneOf(required(args, 'role'), ROLES, '角色');
        const added = await addOperator(mall, actor, { name: name!, role });
        io.out(`已添加操作员 ${added.operator.name}（${added.operator.role}）`);
        io.out(`一次性密码：${added.password}`);
        io.out('首次登录 /admin/ 时须修改密码；此密码不会再显示。');
        return;
      }
      const found = await operatorByName(mall.db, name!);
      if (!found) throw refuse(`操作员不存在：${name}`);
      if (verb === 'reset') {
        const reset = await resetOperator(mall, actor, found.id);
        io.out(`已重置 ${found.name} 的密码，其登录已全部失效`);
        io.out(`一次性密码：${reset.password}`);
        return;
      }
      await updateOperator(mall, actor, { id: found.id, status: verb === 'enable' ? 1 : 0 });
      io.out(`操作员 ${found.name} 已${verb === 'enable' ? '启用' : '停用，其登录已全部失效'}`);
    },
  },
  account: {
    usage: 'account <手机号|邮箱> enable|disable',
    summary: '解冻或冻结账号（冻结时结束其全部登录）',
    async run(args, context, io) {
      const { mall } = context;
      const [account, state] = positional(args, ['账号', 'enable|disable']);
      const enable = oneOf(state!, ['enable', 'disable'] as const, '操作') === 'enable';
      const user = await findAccount(mall, account!);
      const { changed } = await setFrozen(mall, actorOf(context), user.id, !enable);
      const words = enable ? '正常' : '冻结';
      io.out(
        changed
          ? `账号 ${account} 已${enable ? '解冻' : '冻结'}`
          : `账号 ${account} 本来就是${words}状态，未作改动`,
      );
      if (!enable) io.out('该账号的登录已全部失效');
    },
  },
  'seed-demo': {
    usage: 'seed-demo',
    summary: '在还没有账号的数据库里放入演示商城（商品、演示账号 13800138000 等）；生产环境不可用',
    async run(args, { mall }, io) {
      positional(args, []);
      // Everybody knows the demo account's password, and its points and cards can be exchanged.
      if (mall.config.profile === 'production')
        throw refuse('生产环境不放入演示商城：演示账号的密码人人皆知');
      const seeded = await seedDemoShop(mall);
      if (!seeded) throw refuse('数据库里已有账号，未放入演示商城');
      io.out('已放入演示商城');
      for (const line of seeded) io.out(`  ${line}`);
    },
  },
  beans: {
    usage: 'beans <账号> <数量> --reason <原因>',
    summary: '调整会员的Velora豆（正数增加，负数扣除，最多两位小数）',
    options: ['reason'],
    async run(args, context, io) {
      const { mall } = context;
      const [account, amountText] = positional(args, ['账号', '数量']);
      const amount = parseFen(amountText!);
      if (!Number.isSafeInteger(amount) || amount === 0 || Math.abs(amount) > MAX_POINTS_ADJUSTMENT)
        throw refuse(`数量应为非零数字，最多两位小数，绝对值不超过1000万：${amountText}`);
      const reason = required(args, 'reason').trim();
      if (!reason || [...reason].length > REASON_LIMIT || !PLAIN.test(reason))
        throw refuse(`原因应为1到${REASON_LIMIT}个字`);
      const user = await findAccount(mall, account!);
      const moved = await adjustPoints(mall, actorOf(context), user.id, amountText!, reason);
      io.out(
        `账号 ${account} 的Velora豆${amount > 0 ? '增加' : '扣除'} ${formatPoints(Math.abs(amount))}，余额 ${moved.vl_beans}`,
      );
    },
  },
};

const isCommand = (name: string | undefined): name is string =>
  name !== undefined && Object.hasOwn(commands, name);

function help(io: AdminIo) {
  io.out('用法：npm run admin -- <命令> [参数]');
  io.out('');
  for (const spec of Object.values(commands)) {
    io.out(`  ${spec.usage}`);
    io.out(`      ${spec.summary}`);
  }
  io.out('  help');
  io.out('      显示本说明');
}

/**
 * Runs one command; answers the exit code: 0 done, 1 refused (nothing changed), 2 the command
 * was written wrong.
 */
export async function runAdmin(argv: readonly string[], context: AdminContext, io: AdminIo): Promise<number> {
  const [name, ...rest] = argv;
  if (name === 'help' || name === '--help' || name === '-h') {
    help(io);
    return 0;
  }
  const spec = isCommand(name) ? commands[name] : undefined;
  if (!spec) {
    io.err(name === undefined ? '请给出命令。' : `没有这个命令：${name}`);
    help(io);
    return 2;
  }
  try {
    await spec.run(parseArgs(rest, spec), context, io);
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      io.err(`${err.message}\n用法：npm run admin -- ${spec.usage}`);
      return 2;
    }
    if (err instanceof MallError) {
      io.err(`未执行：${err.message}`);
      return 1;
    }
    throw err;
  }
}

/** The release key settings beside the server's own: a production key, or the development one. */
export function releaseKeyOf(config: Config, env: NodeJS.ProcessEnv = process.env): () => ReleaseKey {
  return () =>
    loadReleaseKey({
      profile: config.profile,
      pem: env.MALL_RELEASE_KEY,
      file: env.MALL_RELEASE_KEY_FILE,
      dataDir: path.dirname(config.sqlitePath),
    });
}

async function main(): Promise<number> {
  const io: AdminIo = { out: (line) => console.log(line), err: (line) => console.error(line) };
  const argv = process.argv.slice(2);
  if (!isCommand(argv[0])) {
    // No database is needed to say how the tools are used.
    return runAdmin(argv, { mall: undefined as never, releaseKey: () => undefined as never }, io);
  }
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    io.err(`设置有误：${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
  const database = await openDatabase(config);
  try {
    await migrate(database);
    // The server's own logger, writing to stderr so the tools' output stays what they did.
    const app = await buildApp(config, { database, logStream: process.stderr });
    try {
      return await runAdmin(argv, { mall: app.mall, releaseKey: releaseKeyOf(config) }, io);
    } finally {
      await app.close();
    }
  } finally {
    await database.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(`出错：${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
