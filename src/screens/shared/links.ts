// Links made from what the person typed. A saved website or phone number is
// opened by the app later, so only forms that cannot run code or reach the
// page become live links; anything else stays plain text.

export { OUTSIDE_LINK } from "../../base/markup";
export { telHref } from "./tel-link";

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Tab, newline and other control characters are dropped by browsers when they
// read an address, so they are dropped here before the scheme is judged.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// "example.org:8080/x" looks like a scheme followed by a colon; a dotted name
// followed by a port number is a host, not a scheme.
const HOST_WITH_PORT = /^[a-z0-9-]+(\.[a-z0-9-]+)+:\d+([/?#]|$)/i;

/**
 * The web address to open for a typed website, or null when it must not be a link.
 * safeWebUrl("example.org/repeat") → "https://example.org/repeat";
 * safeWebUrl("javascript:alert(1)") → null.
 */
export function safeWebUrl(typed: unknown): string | null {
  if (typeof typed !== "string") return null;
  const text = typed.replace(CONTROL, "").trim();
  if (text === "") return null;
  let candidate: string;
  const scheme = SCHEME.exec(text);
  if (scheme && !HOST_WITH_PORT.test(text)) {
    const name = scheme[1].toLowerCase();
    if (name !== "http" && name !== "https") return null;
    candidate = text;
  } else {
    candidate = text.startsWith("//") ? `https:${text}` : `https://${text}`;
  }
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") return null;
  return url.href;
}
