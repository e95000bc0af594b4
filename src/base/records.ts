// Outside data read safely: a value is a record only when it is a plain object.

/** True for an object that is neither null nor an array, so its fields can be read by name. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
