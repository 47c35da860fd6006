import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import { adminEndpoints as e, adminUploads } from '@velora/contract';
import type { FastifyInstance } from 'fastify';

import type { Mall } from '../context.ts';
import type { Routes } from '../http/route.ts';
import { auditList } from './audit.ts';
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
import { actorOf, clearSessionCookie, mountAdmin, operatorOf, setSessionCookie } from './http.ts';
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
import { mountUpload, storePicture } from './uploads.ts';

function mountAuth(scope: FastifyInstance, mall: Mall) {
  mountAdmin(scope, mall, e.sign_in, async ({ input, reply, request }) => {
    const { token, ...answer } = await signIn(mall, input.name, input.password, request.ip);
    setSessionCookie(mall, reply, token);
    return answer;
  });
  mountAdmin(scope, mall, e.sign_out, async (call) => {
    await signOut(mall, operatorOf(call));
    clearSessionCookie(mall, call.reply);
    return {};
  });
  mountAdmin(scope, mall, e.me, (call) => whoAmI(mall, operatorOf(call)));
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
  mountAdmin(scope, mall, e.goods_shelf, (call) =>
    shelveGoods(mall, actorOf(call), call.input.goods_ids, call.input.status === 1),
  );
  mountAdmin(scope, mall, e.category_list, () => categoryList(mall));
  mountAdmin(scope, mall, e.category_save, (call) => saveCategory(mall, actorOf(call), call.input));
  mountAdmin(scope, mall, e.category_delete, (call) => deleteCategory(mall, actorOf(call), call.input.id));
  mountAdmin(scope, mall, e.shop_list, () => shopList(mall));
  mountAdmin(scope, mall, e.shop_save, (call) => saveShop(mall, actorOf(call), call.input));
  mountUpload(scope, mall, adminUploads.pictureUpload, ({ form }) => storePicture(mall, form.file!.bytes));
}

function mountSettings(scope: FastifyInstance, mall: Mall) {
  mountAdmin(scope, mall, e.settings_show, () => readSettings(mall));
  mountAdmin(scope, mall, e.settings_save, (call) => saveSettings(mall, actorOf(call), call.input));
}

/** The console's API under /admin-api/: its own cookie reader, apart from the shop's endpoints. */
export const consoleApi: Routes = async (app, mall) => {
  await app.register(async (scope) => {
    if (!scope.hasRequestDecorator('cookies')) await scope.register(fastifyCookie);
    await scope.register(fastifyMultipart, { throwFileSizeLimit: true });
    mountAuth(scope, mall);
    mountCatalogue(scope, mall);
    mountSettings(scope, mall);
  });
};
