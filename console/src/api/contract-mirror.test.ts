import {
  adminEndpointList,
  MAX_SHIP_CSV_ROWS,
  ROLE_NAMES,
  SHIP_CSV_COLUMNS,
  WAYBILL_PATTERN,
  type AdminEndpointName,
} from '@velora/contract';
import { describe, expect, it } from 'vitest';

import * as shipCsv from '@/pages/orders/ship-csv.ts';

import { methodOf } from './endpoints.ts';
import { ROLE_TEXT } from './types.ts';

// The console keeps small copies of contract values so that the contract's schemas stay out of its
// bundle; these hold the copies to the contract.
describe('what the console copies from the contract', () => {
  it.each(adminEndpointList.map((endpoint) => [endpoint.name, endpoint.method] as const))(
    'should call %s with %s',
    (name, method) => {
      expect(methodOf(name as AdminEndpointName)).toBe(method);
    },
  );

  it('should read the shipping CSV the server takes', () => {
    expect(shipCsv.SHIP_CSV_COLUMNS).toEqual(SHIP_CSV_COLUMNS);
    expect(shipCsv.MAX_SHIP_CSV_ROWS).toBe(MAX_SHIP_CSV_ROWS);
    const waybill = new RegExp(WAYBILL_PATTERN);
    for (const sample of ['SF1234567890', 'abc123', 'A'.repeat(30), 'ZT-1234', '12345', 'A'.repeat(31)]) {
      expect(
        shipCsv.parseShipCsv(`店铺订单号,快递公司,运单号\nS1,顺丰速运,${sample}`).rows[0]!.problem === '',
      ).toBe(waybill.test(sample));
    }
  });

  it('should name the roles as the contract does', () => {
    expect(ROLE_TEXT).toEqual(ROLE_NAMES);
  });
});
