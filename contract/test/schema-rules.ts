// Walks TypeBox schemas as the JSON Schema they are, to find input the server could not bound
// and answer records that would drop the server's extra fields.

export interface Schema {
  type?: unknown;
  const?: unknown;
  anyOf?: Schema[];
  items?: Schema;
  properties?: { [key: string]: Schema };
  additionalProperties?: unknown;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  maxItems?: number;
}

const at = (path: string, key: string) => (path ? `${path}.${key}` : key);

/** Request fields without a range, a length limit or an item limit; empty when all are bounded. */
export function unboundedFields(schema: Schema, path = ''): string[] {
  if (schema.anyOf) return schema.anyOf.flatMap((member) => unboundedFields(member, path));
  if ('const' in schema) return [];
  switch (schema.type) {
    case 'object':
      return Object.entries(schema.properties ?? {}).flatMap(([key, field]) =>
        unboundedFields(field, at(path, key)),
      );
    case 'integer':
    case 'number':
      return typeof schema.minimum === 'number' && typeof schema.maximum === 'number'
        ? []
        : [`${path}: no range`];
    case 'string':
      return typeof schema.maxLength === 'number' ? [] : [`${path}: no maxLength`];
    case 'array':
      return [
        ...(typeof schema.maxItems === 'number' ? [] : [`${path}: no maxItems`]),
        ...unboundedFields(schema.items ?? {}, `${path}[]`),
      ];
    case 'boolean':
      return [];
    default:
      return [`${path}: any value`];
  }
}

/** Answer records that do not let the server send more fields than the app reads. */
export function closedRecords(schema: Schema, path = 'data'): string[] {
  if (schema.anyOf) return schema.anyOf.flatMap((member) => closedRecords(member, path));
  if (schema.type === 'array') return closedRecords(schema.items ?? {}, `${path}[]`);
  if (schema.type !== 'object') return [];
  return [
    ...(schema.additionalProperties === true ? [] : [path]),
    ...Object.entries(schema.properties ?? {}).flatMap(([key, field]) => closedRecords(field, at(path, key))),
  ];
}

/** Query strings carry flat texts only, so a GET field must be a scalar. */
export function nestedFields(schema: Schema): string[] {
  const scalar = (field: Schema): boolean =>
    field.anyOf
      ? field.anyOf.every(scalar)
      : 'const' in field || ['integer', 'number', 'string', 'boolean'].includes(String(field.type));
  return Object.entries(schema.properties ?? {})
    .filter(([, field]) => !scalar(field))
    .map(([key]) => key);
}
