// Keys that can reach an object's prototype when later code copies records
// by assignment. The app never writes them, so outside data loses them here.
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

function dropUnsafeKeys(key: string, value: unknown): unknown {
  return UNSAFE_KEYS.has(key) ? undefined : value;
}

/** Parses stored or imported JSON; a text that is not JSON throws the parser's own error. */
export function parseOutsideJSON(text: string): unknown {
  return JSON.parse(text, dropUnsafeKeys);
}
