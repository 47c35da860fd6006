import { describe, expect, it } from 'vitest';

import { adminEndpointList, adminEndpoints, adminUploads, ROLES } from '../src/index.ts';
import { closedRecords, nestedFields, unboundedFields, type Schema } from './schema-rules.ts';

const requests = adminEndpointList.map((e) => [e.name, e.request as Schema] as const);

describe('console endpoints', () => {
  it.each([
    ...requests,
    ...Object.values(adminUploads).map((u) => [`${u.name} form`, u.form as Schema] as const),
  ])('should bound every field of %s so over-long input is refused', (_name, request) => {
    expect(unboundedFields(request)).toEqual([]);
  });

  it.each(
    adminEndpointList.filter((e) => e.method === 'GET').map((e) => [e.name, e.request as Schema] as const),
  )('should keep the GET fields of %s flat enough for a query string', (_name, request) => {
    expect(nestedFields(request)).toEqual([]);
  });

  it.each(adminEndpointList.map((e) => [e.name, e.data as Schema] as const))(
    'should let the server send more fields than %s lists',
    (_name, data) => {
      expect(closedRecords(data)).toEqual([]);
    },
  );

  it('should name each endpoint once, by its key, and give each at least one known role', () => {
    for (const [key, spec] of Object.entries(adminEndpoints)) {
      expect(spec.name).toBe(key);
      expect(spec.roles.length).toBeGreaterThan(0);
      expect(spec.roles.every((role) => (ROLES as readonly string[]).includes(role))).toBe(true);
    }
  });

  it('should leave only sign_in open, and only as a write', () => {
    expect(adminEndpointList.filter((e) => e.open).map((e) => [e.name, e.method])).toEqual([
      ['sign_in', 'POST'],
    ]);
  });

  it('should keep every name clear of the uploads', () => {
    const names = new Set(adminEndpointList.map((e) => e.name));
    expect(Object.values(adminUploads).filter((u) => names.has(u.name))).toEqual([]);
  });
});
