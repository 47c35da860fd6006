import { describe, expect, it } from 'vitest';

import { account } from '../src/endpoints/account.ts';
import { address } from '../src/endpoints/address.ts';
import { afterSales } from '../src/endpoints/after-sales.ts';
import { cart } from '../src/endpoints/cart.ts';
import { content } from '../src/endpoints/content.ts';
import { goods } from '../src/endpoints/goods.ts';
import { orders } from '../src/endpoints/orders.ts';
import { points } from '../src/endpoints/points.ts';
import { profile } from '../src/endpoints/profile.ts';
import { endpointList, endpoints, openEndpoints, type ClientModule, type Loading } from '../src/index.ts';

type Row = [name: string, fn: string, method: 'GET' | 'POST', loading: Loading, module: ClientModule];

// Every endpoint the app calls, with the client function pages use, its method and its loading
// indicator. The three goods endpoints are our own choice: the list hides the indicator after page 1.
const catalogue: Row[] = [
  ['Versions', 'appVersion', 'GET', 'hidden', 'content'],
  ['home_show', 'home', 'POST', 'shown', 'content'],
  ['home_goods', 'homeGoods', 'POST', 'hidden', 'content'],
  ['search', 'search', 'POST', 'firstPage', 'content'],
  ['bulletin_list', 'bulletinList', 'GET', 'shown', 'content'],
  ['bulletin_info', 'bulletinInfo', 'GET', 'shown', 'content'],

  ['goods_class_list', 'goodsClassList', 'GET', 'shown', 'goods'],
  ['goods_list', 'goodsList', 'POST', 'firstPage', 'goods'],
  ['goods_info', 'goodsInfo', 'GET', 'shown', 'goods'],

  ['shipping_list', 'addressList', 'POST', 'shown', 'address'],
  ['add_shipping', 'addAddress', 'POST', 'shown', 'address'],
  ['edit_shipping', 'editAddress', 'POST', 'shown', 'address'],
  ['shipping_info', 'addressInfo', 'GET', 'shown', 'address'],
  ['del_shipping', 'delAddress', 'GET', 'shown', 'address'],
  ['get_default_shipping', 'getDefaultAddress', 'GET', 'shown', 'address'],
  ['add_cart', 'addCart', 'POST', 'shown', 'cart'],
  ['cart_list', 'cartList', 'GET', 'shown', 'cart'],
  ['del_cart', 'delCart', 'POST', 'shown', 'cart'],
  ['edit_cart_status', 'editCartStatus', 'POST', 'shown', 'cart'],
  ['edit_cart_num', 'editCartNum', 'POST', 'shown', 'cart'],
  ['cart_submit_show', 'cartSubmitOrder', 'POST', 'shown', 'cart'],
  ['cart_pay', 'cartPay', 'POST', 'shown', 'cart'],
  ['buy_pay', 'buyPay', 'POST', 'shown', 'cart'],

  ['register', 'register', 'POST', 'hidden', 'account'],
  ['login', 'login', 'POST', 'hidden', 'account'],
  ['send_code_check', 'sendCodeCheck', 'POST', 'hidden', 'account'],
  ['find_pass', 'findPass', 'POST', 'hidden', 'account'],
  ['logout', 'logout', 'POST', 'hidden', 'account'],
  ['user_info', 'userInfo', 'POST', 'shown', 'profile'],
  ['edit_name', 'editNickname', 'POST', 'shown', 'profile'],
  ['edit_pid', 'editPid', 'POST', 'shown', 'profile'],
  ['edit_check_phone', 'editCheckPhone', 'POST', 'shown', 'profile'],
  ['edit_phone', 'editPhone', 'POST', 'shown', 'profile'],
  ['bind_card', 'bindCard', 'POST', 'shown', 'profile'],
  ['order_list', 'orderList', 'POST', 'hidden', 'orders'],
  ['order_info', 'orderInfo', 'GET', 'shown', 'orders'],
  ['cancel_order', 'cancelOrder', 'GET', 'shown', 'orders'],
  ['del_order', 'delOrder', 'GET', 'shown', 'orders'],
  ['confirm', 'confirm', 'GET', 'shown', 'orders'],
  ['pay_unpaid', 'payUnpaid', 'GET', 'shown', 'orders'],
  ['refund_list', 'refundList', 'GET', 'shown', 'after-sales'],
  ['refund_info', 'refundInfo', 'GET', 'shown', 'after-sales'],
  ['refund_undo', 'refundUndo', 'GET', 'shown', 'after-sales'],
  ['update_express', 'updateExpress', 'POST', 'shown', 'after-sales'],
  ['apply_refund', 'applyRefund', 'POST', 'shown', 'after-sales'],
  ['my_user', 'myUser', 'POST', 'shown', 'profile'],
  ['close_bet', 'closeBet', 'GET', 'hidden', 'profile'],
  ['my_user_team', 'myUserTeam', 'POST', 'hidden', 'profile'],
  ['user_beans', 'userBeans', 'POST', 'shown', 'points'],
  ['beans_log', 'beansLog', 'GET', 'hidden', 'points'],
  ['exchange_show', 'exchange', 'GET', 'shown', 'points'],
  ['exchange_card', 'exchangeCard', 'POST', 'shown', 'points'],
];

const openList = [
  'Versions',
  'register',
  'login',
  'send_code_check',
  'find_pass',
  'logout',
  'home_show',
  'home_goods',
  'goods_class_list',
  'goods_list',
  'search',
  'bulletin_list',
  'bulletin_info',
  'goods_info',
];

// The non-zero codes, besides 405 and 9999, that the app acts on.
const actedCodes: Record<string, number[]> = {
  send_code_check: [3001, 3003],
  bind_card: [3001],
  find_pass: [3001],
  confirm: [3001],
  apply_refund: [3001],
  exchange_card: [3001],
  login: [3002],
  register: [3003],
};

/** Each endpoints file by its name. */
const areas: Record<ClientModule, Record<string, (typeof endpointList)[number]>> = {
  account,
  address,
  'after-sales': afterSales,
  cart,
  content,
  goods,
  orders,
  points,
  profile,
};

const byName = endpoints as Record<string, (typeof endpointList)[number] | undefined>;

describe('endpoint catalogue', () => {
  it.each(catalogue)(
    'should declare %s as %s(), %s, loading %s, in the %s module',
    (name, fn, method, loading, module) => {
      expect(byName[name]).toMatchObject({ name, fn, method, loading, module });
    },
  );

  it('should hold no endpoint beyond the catalogue, each under its own name', () => {
    expect(Object.keys(endpoints).sort()).toEqual(catalogue.map(([name]) => name).sort());
    for (const [key, spec] of Object.entries(endpoints)) expect(spec.name).toBe(key);
  });

  it('should put every endpoint in the client module named after the file that declares it', () => {
    const misplaced = Object.entries(areas).flatMap(([file, declared]) =>
      Object.values(declared)
        .filter((spec) => spec.module !== file)
        .map((spec) => `${spec.name} in ${file}.ts names ${spec.module}`),
    );
    expect(misplaced).toEqual([]);
  });

  it('should open exactly the endpoints a visitor without a session may call', () => {
    expect([...openEndpoints].sort()).toEqual([...openList].sort());
  });

  it('should give every endpoint a client function name of its own', () => {
    const seen = new Map<string, string>();
    const clashes = endpointList.flatMap((e) => {
      const other = seen.get(e.fn);
      seen.set(e.fn, e.name);
      return other ? [`${e.fn}: ${other}, ${e.name}`] : [];
    });
    expect(clashes).toEqual([]);
  });

  it.each(endpointList.map((e) => [e.name, e] as const))(
    'should declare for %s exactly the result codes the app acts on',
    (name, spec) => {
      expect([...(spec.codes ?? [])].sort()).toEqual(actedCodes[name] ?? []);
    },
  );

  it('should hide the indicator after the first page only on endpoints that take a page', () => {
    const misplaced = endpointList
      .filter((e) => e.loading === 'firstPage' && !('page' in (e.request.properties ?? {})))
      .map((e) => e.name);
    expect(misplaced).toEqual([]);
  });
});
