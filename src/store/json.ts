// Keys that can reach an object's prototype when later code copies records
// by assignment. The app never writes them, so outside data loses them here.
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);
// A key can only be one of them if its text, or an escape that could spell it,
// appears somewhere; most documents have neither and skip the slower walk.
const MAY_HOLD_UNSAFE_KEY = /__proto__|constructor|prototype|\\u/;

function dropUnsafeKeys(key: string, value: unknown): unknown {
  return UNSAFE_KEYS.has(key) ? undefined : value;
}

/** Parses stored or imported JSON; a text that is not JSON throws the parser's own error. */
export function parseOutsideJSON(text: string): unknown {
  return MAY_HOLD_UNSAFE_KEY.test(text) ? JSON.parse(text, dropUnsafeKeys) : JSON.parse(text);
}
