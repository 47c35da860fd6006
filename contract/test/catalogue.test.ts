import { describe, expect, it } from 'vitest';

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
  ['add_cart', 'addCart', 'POST', 'shown', 'address'],
  ['cart_list', 'cartList', 'GET', 'shown', 'address'],
  ['del_cart', 'delCart', 'POST', 'shown', 'address'],
  ['edit_cart_status', 'editCartStatus', 'POST', 'shown', 'address'],
  ['edit_cart_num', 'editCartNum', 'POST', 'shown', 'address'],
  ['cart_submit_show', 'cartSubmitOrder', 'POST', 'shown', 'address'],
  ['cart_pay', 'cartPay', 'POST', 'shown', 'address'],
  ['buy_pay', 'buyPay', 'POST', 'shown', 'address'],

  ['register', 'register', 'POST', 'hidden', 'account'],
  ['login', 'login', 'POST', 'hidden', 'account'],
  ['send_code_check', 'sendCodeCheck', 'POST', 'hidden', 'account'],
  ['find_pass', 'findPass', 'POST', 'hidden', 'account'],
  ['logout', 'logout', 'POST', 'hidden', 'account'],
  ['user_info', 'userInfo', 'POST', 'shown', 'account'],
  ['edit_name', 'editNickname', 'POST', 'shown', 'account'],
  ['edit_pid', 'editPid', 'POST', 'shown', 'account'],
  ['edit_check_phone', 'editCheckPhone', 'POST', 'shown', 'account'],
  ['edit_phone', 'editPhone', 'POST', 'shown', 'account'],
  ['bind_card', 'bindCard', 'POST', 'shown', 'account'],
  ['order_list', 'orderList', 'POST', 'hidden', 'account'],
  ['order_info', 'orderInfo', 'GET', 'shown', 'account'],
  ['cancel_order', 'cancelOrder', 'GET', 'shown', 'account'],
  ['del_order', 'delOrder', 'GET', 'shown', 'account'],
  ['confirm', 'confirm', 'GET', 'shown', 'account'],
  ['pay_unpaid', 'payUnpaid', 'GET', 'shown', 'account'],
  ['refund_list', 'refundList', 'GET', 'shown', 'account'],
  ['refund_info', 'refundInfo', 'GET', 'shown', 'account'],
  ['refund_undo', 'refundUndo', 'GET', 'shown', 'account'],
  ['update_express', 'updateExpress', 'POST', 'shown', 'account'],
  ['apply_refund', 'applyRefund', 'POST', 'shown', 'account'],
  ['my_user', 'myUser', 'POST', 'shown', 'account'],
  ['close_bet', 'closeBet', 'GET', 'hidden', 'account'],
  ['my_user_team', 'myUserTeam', 'POST', 'hidden', 'account'],
  ['user_beans', 'userBeans', 'POST', 'shown', 'account'],
  ['beans_log', 'beansLog', 'GET', 'hidden', 'account'],
  ['exchange_show', 'exchange', 'GET', 'shown', 'account'],
  ['exchange_card', 'exchangeCard', 'POST', 'shown', 'account'],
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
