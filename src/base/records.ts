// Outside data read safely: a value is a record only when it is a plain object.

/** True for an object that is neither null nor an array, so its fields can be read by name. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A record's fields as stored data may hold them: any of them missing, any of them of any kind. */
export type Unchecked<T> = { [K in keyof T]?: unknown };

/**
 * The fields of a record to be read leniently: the record itself when it is one, else no fields,
 * so a reader never fails on a stored value of the wrong kind. A value of no known type gives
 * fields of no known type.
 *
 * @example
 * fieldsOf({ count: "3" }).count // "3", to be read as a number by the caller
 * fieldsOf(null).count // undefined
 */
export function fieldsOf<T extends object>(record: T | null | undefined): Unchecked<T>;
export function fieldsOf(value: unknown): Record<string, unknown>;
export function fieldsOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A stored list's records: anything else in it is passed over, and a list that is not one holds none. */
export function recordsIn<T extends object>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((entry: T) => isRecord(entry)) : [];
}
