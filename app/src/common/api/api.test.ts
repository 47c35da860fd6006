import { endpointList, openEndpoints, type ClientModule } from '@velora/contract';
import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';

import { OPEN_ENDPOINTS } from '../request.ts';
import * as account from './account.ts';
import * as address from './address.ts';
import * as afterSales from './after-sales.ts';
import * as cart from './cart.ts';
import * as content from './content.ts';
import * as goods from './goods.ts';
import * as orders from './orders.ts';
import * as points from './points.ts';
import * as profile from './profile.ts';

type EndpointFn = (fields?: Record<string, unknown>) => Promise<unknown>;

// By the file's name, which is the module the contract names for each endpoint.
const modules: Record<ClientModule, Record<string, unknown>> = {
  content,
  goods,
  address,
  cart,
  account,
  profile,
  orders,
  'after-sales': afterSales,
  points,
};

let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform({
    pages: ['/pages/tabBar/index/index'],
    storage: { user: Base64.encode('{"id":1,"token":"t"}') },
  });
  setActivePinia(createPinia());
});

describe('endpoint functions', () => {
  it('should offer exactly one function per contract endpoint in each module', () => {
    const exported = Object.entries(modules).flatMap(([module, fns]) =>
      Object.keys(fns).map((fn) => `${module}.${fn}`),
    );
    const contracted = endpointList.map((spec) => `${spec.module}.${spec.fn}`);
    expect(exported.sort()).toEqual(contracted.sort());
  });

  it.each(endpointList.map((spec) => [spec.name, spec] as const))(
    'should send %s with the method and loading of its contract entry',
    async (name, spec) => {
      const fn = modules[spec.module]?.[spec.fn] as EndpointFn;
      await fn({ page: 1 });
      await fn({ page: 2 });
      expect(t.requests.map((r) => [r.url, r.method])).toEqual([
        [`/api/${name}`, spec.method],
        [`/api/${name}`, spec.method],
      ]);
      const shows = { shown: 2, hidden: 0, firstPage: 1 }[spec.loading];
      expect(t.loading.shows).toBe(shows);
    },
  );

  it('should call close_bet without fields', async () => {
    await profile.closeBet();
    expect(t.requests[0]).toMatchObject({ name: 'close_bet', method: 'GET', data: { uid: 1 } });
  });
});

describe('open endpoint list', () => {
  it("should be the contract's list", () => {
    expect([...OPEN_ENDPOINTS].sort()).toEqual([...openEndpoints].sort());
  });
});
