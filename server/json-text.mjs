// @ts-check

/**
 * True when UTF-8 text can stand inside a JSON string as it is: no quote,
 * backslash or control character. The bytes of characters past ASCII are all
 * 0x80 or above, so a look at the bytes one by one finds exactly those.
 * @param {Buffer} text
 */
export function isJsonReady(text) {
  return !/["\\\x00-\x1f]/.test(text.toString("latin1"));
}
