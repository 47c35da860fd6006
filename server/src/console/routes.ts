/*
 * Connects the console's HTTP endpoints to the functions that do their work, with one mount
 * function for each area of the console. A handler adds little of its own: it picks fields out of
 * the input, turns a 0/1 flag into a boolean where one is needed, and passes on mall. Handlers
 * that change shop data also pass an actor, so the change can be put to the operator who made it.
 * consoleApi opens a scope of its own and registers the cookie and multipart plugins there before
 * it calls the mount functions. The order export is registered by hand instead of through
 * mountAdmin or mountUpload, because it answers a GET with a file.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import { adminEndpoints as e, adminUploads, orderExport } from '@velora/contract';
import Type from 'typebox';
import type { FastifyInstance } from 'fastify';

import type { Mall } from '../context.ts';
import type { Routes } from '../http/route.ts';
import {
  receiveCase,
  refundDetail,
  refundQueue,
  refundsDue,
  rejectCaseGoods,
  retryDue,
  reviewCase,
} from './after-sales.ts';
import { auditList } from './audit.ts';
import { dashboard } from './dashboard.ts';
import {
  adjustPoints,
  freezeMember,
  levelList,
  memberDetail,
  memberList,
  memberPointsLog,
  memberTeam,
} from './members.ts';
import {
  categoryList,
  deleteCategory,
  goodsDetailForEdit,
  goodsList,
  saveCategory,
  saveGoods,
  saveShop,
  shelveGoods,
  shopList,
} from './catalogue.ts';
import { coerceIntegers, hardenSchema, pickDeclared } from '../http/input.ts';
import { consoleActor } from './actor.ts';
import { actorOf, admit, clearSessionCookie, mountAdmin, operatorOf, setSessionCookie } from './http.ts';
import { dayOf } from './paging.ts';
import {
  addOperator,
  changePassword,
  operatorList,
  resetOperator,
  signIn,
  signOut,
  updateOperator,
  whoAmI,
} from './operators.ts';
import { readSettings, saveSettings } from './settings.ts';
import {
  courierNames,
  exportOrders,
  orderDetail,
  orderList,
  shipFromCsv,
  shipShopOrder,
  type OrderFilters,
} from './orders.ts';
import {
  deleteHomeBlock,
  deleteNotice,
  homeBlocks,
  noticeDetail,
  noticeList,
  saveBanner,
  saveEntry,
  saveNotice,
  saveSubject,
} from './storefront.ts';
import { mountUpload, storePicture } from './uploads.ts';
import { publishFromConsole, versionList, withdrawVersion } from './versions.ts';

/**
 * Signing in is the one handler here that works without an operator, since the session does not
 * exist yet; it passes request.ip along with the name and password. The others that act on the
 * caller's own session or account take the operator from the call, not from the input, so a caller
 * cannot name somebody else's.
 */
function mountAuth(scope: FastifyInstance, mall: Mall) {
  mountAdmin(scope, mall, e.sign_in, async ({ input, reply, request }) => {
    // The token is split off here so that it travels in the cookie alone; returning the whole
    // result of signIn would put it in the JSON body as well.
    const { token, ...answer } = await signIn(mall, input.name, input.password, request.ip);
    setSessionCookie(mall, reply, token);
    return answer;
  });
  mountAdmin(scope, mall, e.sign_out, async (call) => {
    // The session is ended before the cookie is cleared. If signOut throws, the browser keeps its
    // cookie and the operator can try again.
    await signOut(mall, operatorOf(call));
    clearSessionCookie(mall, call.reply);
    return {};
  });
  mountAdmin(scope, mall, e.me, (call) => whoAmI(mall, operatorOf(call)));
  // Both are needed: the actor for the record of who did it, the operator for the account and
  // session the change applies to.
  mountAdmin(scope, mall, e.change_password, (call) =>
    changePassword(mall, actorOf(call), operatorOf(call), call.input.old_password, call.input.new_password),
  );

  mountAdmin(scope, mall, e.operator_list, ({ input }) => operatorList(mall, input));
  mountAdmin(scope, mall, e.operator_add, (call) => addOperator(mall, actorOf(call), call.input));
  mountAdmin(scope, mall, e.operator_update, (call) => updateOperator(mall, actorOf(call), call.input));
  mountAdmin(scope, mall, e.operator_reset, (call) => resetOperator(mall, actorOf(call), call.input.id));
  mountAdmin(scope, mall, e.audit_list, ({ input }) => auditList(mall, input));
}

function mountCatalogue(scope: FastifyInstance, mall: Mall) {
  mountAdmin(scope, mall, e.goods_list, ({ input }) => goodsList(mall, input));
  mountAdmin(scope, mall, e.goods_detail, ({ input }) => goodsDetailForEdit(mall, input.goods_id));
  mountAdmin(scope, mall, e.goods_save, (call) => saveGoods(mall, actorOf(call), call.input));
  // Takes a list of goods, so one call can move many. Status 1 becomes true and any other value
  // false.
  mountAdmin(scope, mall, e.goods_shelf, (call) =>
    shelveGoods(mall, actorOf(call), call.input.goods_ids, call.input.status === 1),
  );
  mountAdmin(scope, mall, e.category_list, () => categoryList(mall));
  mountAdmin(scope, mall, e.category_save, (call) => saveCategory(mall, actorOf(call), call.input));
  mountAdmin(scope, mall, e.category_delete, (call) => deleteCategory(mall, actorOf(call), call.input.id));
  mountAdmin(scope, mall, e.shop_list, () => shopList(mall));
  mountAdmin(scope, mall, e.shop_save, (call) => saveShop(mall, actorOf(call), call.input));
  // An upload handler is given the operator and the form instead of a call, so the actor is built
  // with consoleActor here and not with actorOf.
  mountUpload(scope, mall, adminUploads.pictureUpload, ({ operator, form }) =>
    storePicture(mall, consoleActor(operator), form.file!),
  );
}

function mountOrders(scope: FastifyInstance, mall: Mall) {
  mountAdmin(scope, mall, e.order_list, ({ input }) => orderList(mall, input));
  mountAdmin(scope, mall, e.order_detail, ({ input }) => orderDetail(mall, input.sup_id));
  mountAdmin(scope, mall, e.courier_list, async () => courierNames());
  // The shop order is named by an object holding supId, while the courier's name and the parcel
  // number follow as plain arguments; both are strings in appearance, so keep their order.
  mountAdmin(scope, mall, e.order_ship, (call) =>
    shipShopOrder(
      mall,
      actorOf(call),
      { supId: call.input.sup_id },
      call.input.express_name,
      call.input.express_order,
    ),
  );
  mountUpload(scope, mall, adminUploads.orderShipCsv, ({ operator, form }) =>
    shipFromCsv(mall, consoleActor(operator), form.file!),
  );

  // The filtered list as a file: read like order_list, answered as a download.
  const { page: _page, limit: _limit, ...filters } = e.order_list.request.properties;
  // Built from the list's own filters, so a filter added to order_list is accepted by the export
  // too. Page and limit are taken out because the file holds the whole filtered list, and format
  // must be one of the contract's formats.
  const query = hardenSchema(
    Type.Object({ ...filters, format: Type.Union(orderExport.formats.map((f) => Type.Literal(f))) }),
  );
  // Registered straight on the scope, so nothing mountAdmin does for other endpoints happens here:
  // admission, number conversion and picking the declared fields are each done below.
  scope.get(orderExport.path, {
    schema: { querystring: query },
    // Fastify runs this hook before it checks the query string against the schema. Admission comes
    // first, so a caller who is refused gets that answer and not a complaint about the filters.
    // The conversion must also happen here: query values arrive as text, and an integer field
    // would otherwise meet the schema as "3" instead of 3.
    preValidation: async (request) => {
      await admit(mall, request, { method: 'GET', roles: orderExport.roles });
      coerceIntegers(query, request.query as Record<string, unknown>);
    },
    handler: async (request, reply) => {
      // The format is separated from the filters, so exportOrders receives the filters in one
      // argument and the file type in another.
      const { format, ...input } = pickDeclared(query, request.query) as OrderFilters & {
        format: 'csv' | 'xlsx';
      };
      const file = await exportOrders(mall, input, format);
      // The name carries the China day, not the server's: at 17:00 UTC on 24 December 2026 dayOf
      // gives "2026-12-25", and the file is called orders-20261225.csv.
      const day = dayOf(mall.clock.now()).replaceAll('-', '');
      // The attachment header makes the browser save the answer, and no-store keeps caches from
      // holding a copy of the order data.
      return reply
        .header('content-type', file.type)
        .header('content-disposition', `attachment; filename="orders-${day}.${format}"`)
        .header('cache-control', 'no-store')
        .send(file.body);
    },
  });
}

function mountAfterSales(scope: FastifyInstance, mall: Mall) {
  mountAdmin(scope, mall, e.refund_queue, ({ input }) => refundQueue(mall, input));
  mountAdmin(scope, mall, e.refund_detail, ({ input }) => refundDetail(mall, input.refund_id));
  mountAdmin(scope, mall, e.refund_review, (call) => reviewCase(mall, actorOf(call), call.input));
  mountAdmin(scope, mall, e.refund_receive, (call) => receiveCase(mall, actorOf(call), call.input.refund_id));
  mountAdmin(scope, mall, e.refund_reject_goods, (call) =>
    rejectCaseGoods(mall, actorOf(call), call.input.refund_id, call.input.reason),
  );
  mountAdmin(scope, mall, e.refunds_due, ({ input }) => refundsDue(mall, input));
  mountAdmin(scope, mall, e.refund_due_retry, (call) => retryDue(mall, actorOf(call), call.input));
}

function mountMembers(scope: FastifyInstance, mall: Mall) {
  mountAdmin(scope, mall, e.dashboard, () => dashboard(mall));
  mountAdmin(scope, mall, e.member_list, ({ input }) => memberList(mall, input));
  mountAdmin(scope, mall, e.member_detail, ({ input }) => memberDetail(mall, input.user_id));
  mountAdmin(scope, mall, e.member_points_log, ({ input }) => memberPointsLog(mall, input));
  mountAdmin(scope, mall, e.member_team, ({ input }) => memberTeam(mall, input));
  // The input's flag is a number; 1 freezes the member and any other value passes false.
  mountAdmin(scope, mall, e.member_freeze, (call) =>
    freezeMember(mall, actorOf(call), call.input.user_id, call.input.frozen === 1),
  );
  mountAdmin(scope, mall, e.member_points_adjust, (call) =>
    adjustPoints(mall, actorOf(call), call.input.user_id, call.input.amount, call.input.reason),
  );
  mountAdmin(scope, mall, e.level_list, () => levelList(mall));
}

function mountStorefront(scope: FastifyInstance, mall: Mall) {
  mountAdmin(scope, mall, e.home_blocks, () => homeBlocks(mall));
  mountAdmin(scope, mall, e.banner_save, (call) => saveBanner(mall, actorOf(call), call.input));
  mountAdmin(scope, mall, e.entry_save, (call) => saveEntry(mall, actorOf(call), call.input));
  mountAdmin(scope, mall, e.subject_save, (call) => saveSubject(mall, actorOf(call), call.input));
  mountAdmin(scope, mall, e.home_block_delete, (call) => deleteHomeBlock(mall, actorOf(call), call.input));
  mountAdmin(scope, mall, e.notice_list, ({ input }) => noticeList(mall, input));
  mountAdmin(scope, mall, e.notice_detail, ({ input }) => noticeDetail(mall, input.id));
  mountAdmin(scope, mall, e.notice_save, (call) => saveNotice(mall, actorOf(call), call.input));
  mountAdmin(scope, mall, e.notice_delete, (call) => deleteNotice(mall, actorOf(call), call.input.id));
}

function mountVersions(scope: FastifyInstance, mall: Mall) {
  mountAdmin(scope, mall, e.version_list, ({ input }) => versionList(mall, input));
  mountAdmin(scope, mall, e.version_withdraw, (call) => withdrawVersion(mall, actorOf(call), call.input.id));
  // The whole form is handed over, not just its file, because publishing reads the other fields
  // sent with it.
  mountUpload(scope, mall, adminUploads.versionPublish, ({ operator, form }) =>
    publishFromConsole(mall, consoleActor(operator), form),
  );
}

function mountSettings(scope: FastifyInstance, mall: Mall) {
  mountAdmin(scope, mall, e.settings_show, () => readSettings(mall));
  mountAdmin(scope, mall, e.settings_save, (call) => saveSettings(mall, actorOf(call), call.input));
}

/** The console's API under /admin-api/: its own cookie reader, apart from the shop's endpoints. */
export const consoleApi: Routes = async (app, mall) => {
  // Fastify keeps what is registered inside this function to the scope, so the plugins and routes
  // do not reach the rest of the app. The await lets a failure while mounting surface at startup.
  await app.register(async (scope) => {
    // Fastify throws when a request decorator is added twice, so the plugin is registered only if
    // no outer scope has already supplied cookies.
    if (!scope.hasRequestDecorator('cookies')) await scope.register(fastifyCookie);
    // Must come before the mount functions that add uploads. With this option a file over the size
    // limit is an error instead of being cut short and stored incomplete.
    await scope.register(fastifyMultipart, { throwFileSizeLimit: true });
    mountAuth(scope, mall);
    mountCatalogue(scope, mall);
    mountSettings(scope, mall);
    mountOrders(scope, mall);
    mountAfterSales(scope, mall);
    mountMembers(scope, mall);
    mountStorefront(scope, mall);
    mountVersions(scope, mall);
  });
};
