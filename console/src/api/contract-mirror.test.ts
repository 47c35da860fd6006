import {
  adminEndpointList,
  AUDIT_OBJECTS,
  JUMP_KIND_NAMES,
  ORDER_STATUS_NAMES,
  REFUND_QUEUE_NAMES,
  MAX_SHIP_CSV_ROWS,
  ROLE_NAMES,
  SHIP_CSV_COLUMNS,
  WAYBILL_PATTERN,
  type AdminEndpointName,
} from '@velora/contract';
import { describe, expect, it } from 'vitest';

import { JUMP_KIND_NAMES as jumpKinds } from '@/components/jump-kinds.ts';
import { QUEUES } from '@/pages/after-sales/queues.ts';
import { AUDIT_OBJECT_NAMES } from '@/pages/audit-objects.ts';
import * as shipCsv from '@/pages/orders/ship-csv.ts';
import { ORDER_STATUS_NAMES as orderStates } from '@/pages/orders/status.ts';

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

  it('should name roles, order states, queues and jump kinds as the contract does', () => {
    expect(ROLE_TEXT).toEqual(ROLE_NAMES);
    expect(orderStates).toEqual(ORDER_STATUS_NAMES);
    expect(Object.fromEntries(QUEUES.filter((q) => q.name).map((q) => [q.name, q.label]))).toEqual(
      REFUND_QUEUE_NAMES,
    );
    expect(jumpKinds).toEqual(JUMP_KIND_NAMES);
  });

  it('should offer every audit object the log can hold as a filter', () => {
    expect(Object.keys(AUDIT_OBJECT_NAMES).sort()).toEqual([...AUDIT_OBJECTS].sort());
  });
});
