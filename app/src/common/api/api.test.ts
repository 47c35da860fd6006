import { endpointList, openEndpoints } from '@velora/contract';
import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';

import { OPEN_ENDPOINTS } from '../request.ts';
import * as account from './account.ts';
import * as address from './address.ts';
import * as content from './content.ts';
import * as goods from './goods.ts';

type EndpointFn = (fields?: Record<string, unknown>) => Promise<unknown>;

const modules: Record<string, Record<string, unknown>> = { content, goods, address, account };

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
    await account.closeBet();
    expect(t.requests[0]).toMatchObject({ name: 'close_bet', method: 'GET', data: { uid: 1 } });
  });
});

describe('open endpoint list', () => {
  it("should be the contract's list", () => {
    expect([...OPEN_ENDPOINTS].sort()).toEqual([...openEndpoints].sort());
  });
});
