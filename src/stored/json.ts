import * as v from 'valibot';

/** The members of a JSON object, none of them checked. */
export type Members = { readonly [member: string]: unknown };

export function isRecord(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any JSON object (not a list), kept as it is (not copied). */
export const anyRecord = v.custom<Members>(isRecord, 'not an object');

/** A field kept as JSON text, read by `schema`. */
export function jsonText<T>(schema: v.GenericSchema<unknown, T>) {
  return v.pipe(v.string(), v.parseJson(), schema);
}

/** The fields of a record group (one text per field name) as one object, for a kind's schema to read. */
export function fieldsObject(fields: ReadonlyMap<string, string>): Record<string, string> {
  return Object.fromEntries(fields);
}
