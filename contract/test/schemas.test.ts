import { readFileSync } from 'node:fs';

import Type, { type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';

import {
  endpointList,
  endpoints,
  MAX_REFUND_PROOFS,
  PICTURE_REFERENCE_LENGTH,
  Record as AnswerRecord,
  synQuery,
  uploadOrder,
  uploadUserPhoto,
} from '../src/index.ts';
import { closedRecords, nestedFields, unboundedFields, type Schema } from './schema-rules.ts';

const requests = endpointList.map((e) => [e.name, e.request as Schema] as const);

describe('request schemas', () => {
  it.each(requests)('should make %s an object that lets the client add uid', (_name, request) => {
    expect(request.type).toBe('object');
    expect(request.additionalProperties).not.toBe(false);
  });

  it.each([
    ...requests,
    ['upload_user_photo form', uploadUserPhoto.form as Schema] as const,
    ['upload_order form', uploadOrder.form as Schema] as const,
    ['synQuery query', synQuery.query as Schema] as const,
  ])('should bound every field of %s so over-long input is refused', (_name, request) => {
    expect(unboundedFields(request)).toEqual([]);
  });

  it.each(endpointList.filter((e) => e.method === 'GET').map((e) => [e.name, e.request as Schema] as const))(
    'should keep the GET fields of %s flat enough for a query string',
    (_name, request) => {
      expect(nestedFields(request)).toEqual([]);
    },
  );

  // The rules above are only worth something if they catch what they are meant to catch.
  it.each([
    ['an integer without a range', Type.Object({ n: Type.Integer() }), ['n: no range']],
    ['an integer with a minimum only', Type.Object({ n: Type.Integer({ minimum: 1 }) }), ['n: no range']],
    ['a text without a limit', Type.Object({ t: Type.String() }), ['t: no maxLength']],
    ['an open list', Type.Object({ l: Type.Array(Type.String({ maxLength: 3 })) }), ['l: no maxItems']],
    [
      'a nested unbounded text',
      Type.Object({ o: Type.Optional(Type.Object({ t: Type.String() })) }),
      ['o.t: no maxLength'],
    ],
    [
      'a union with one unbounded member',
      Type.Object({ u: Type.Union([Type.Boolean(), Type.String()]) }),
      ['u: no maxLength'],
    ],
    ['an untyped field', Type.Object({ x: Type.Unknown() }), ['x: any value']],
  ])('should flag %s', (_case, schema, problems) => {
    expect(unboundedFields(schema as Schema)).toEqual(problems);
  });
});

describe('answer schemas', () => {
  it.each(endpointList.map((e) => [e.name, e.data as Schema] as const))(
    'should let the server send more fields than %s lists',
    (_name, data) => {
      expect(closedRecords(data)).toEqual([]);
    },
  );

  it('should flag a record built without room for more fields', () => {
    const data = AnswerRecord({ list: Type.Array(Type.Object({ id: Type.Integer() })) });
    expect(closedRecords(data as Schema)).toEqual(['data.list[]']);
  });
});

const couriers = JSON.parse(
  readFileSync(new URL('../../app/src/static/data/couriers.json', import.meta.url), 'utf8'),
) as {
  groups: { list: { name: string }[] }[];
};
const courierNames = couriers.groups.flatMap((group) => group.list.map((company) => company.name));

const accepts = (schema: TSchema, fields: unknown) => Value.Check(schema, fields);

describe('limits the app and the server share', () => {
  const reference = 'r'.repeat(PICTURE_REFERENCE_LENGTH);
  const application = { attach_id: 7, refund_reason: '其他原因', refund_describe: '', refund_image: '' };

  it.each([
    ['a nickname of 20 Chinese characters', endpoints.edit_name, { name: '昵'.repeat(20) }, true],
    ['a nickname of 21 characters', endpoints.edit_name, { name: '昵'.repeat(21) }, false],
    [
      'a note of 40 characters',
      endpoints.apply_refund,
      { ...application, refund_describe: '说'.repeat(40) },
      true,
    ],
    [
      'a note of 41 characters',
      endpoints.apply_refund,
      { ...application, refund_describe: '说'.repeat(41) },
      false,
    ],
    [
      `${MAX_REFUND_PROOFS} proof references of the longest kind`,
      endpoints.apply_refund,
      { ...application, refund_image: Array(MAX_REFUND_PROOFS).fill(reference).join(',') },
      true,
    ],
    [
      'a waybill of 30 characters',
      endpoints.update_express,
      { refund_id: 1, express_order: 'A'.repeat(30), express_name: 'EMS' },
      true,
    ],
    [
      'an SMS code with a leading zero',
      endpoints.bind_card,
      { mobile: '13800138000', code: '012345', type: 5 },
      true,
    ],
    [
      'a bind-card call with the phone-change kind',
      endpoints.bind_card,
      { mobile: '13800138000', code: '123456', type: 4 },
      false,
    ],
    ['an exchange of no card', endpoints.exchange_card, { num: 0 }, false],
    [
      'an exchange of a negative amount, which would credit points',
      endpoints.exchange_card,
      { num: -5 },
      false,
    ],
    ['an exchange of half a card', endpoints.exchange_card, { num: 1.5 }, false],
    ['a team tab beyond the four', endpoints.my_user_team, { type: 4, page: 1 }, false],
  ])('should judge %s', (_case, spec, fields, ok) => {
    expect(accepts(spec.request, fields)).toBe(ok);
  });

  it('should take every courier name of the table the app ships', () => {
    const refused = courierNames.filter(
      (name) =>
        !accepts(endpoints.update_express.request, {
          refund_id: 1,
          express_order: 'SF1234567890',
          express_name: name,
        }),
    );
    expect(courierNames.length).toBeGreaterThan(500);
    expect(refused).toEqual([]);
  });
});
