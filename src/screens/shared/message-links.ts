// Mail and text-message links that hand a prepared message to the person's own
// app. Everything typed is percent-encoded, so no name, address or line of text
// can add a recipient, a header or a parameter of its own.
import { wellFormed } from "../../base/markup";

/** An address with something before an @ and a dot somewhere after it: "name@example.org". */
export function emailAcceptable(typed: unknown): boolean {
  return typeof typed === "string" && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(typed.trim());
}

/** UTF-8, percent-encoded but for the unreserved characters and those a mail link keeps as they are. */
const encodeMailValue = (text: string): string => encodeURIComponent(wellFormed(text));

/**
 * A mail link with a subject and a body (RFC 6068). Line breaks are written as CRLF, as mail
 * requires; "@" stays as it is in the address, every other character a link could read as
 * its own ("?", "&", "#", "%", ",") is encoded, so the address names one recipient only.
 * mailtoHref("gp@example.org", { subject: "A & B", body: "one\ntwo" })
 *   → "mailto:gp@example.org?subject=A%20%26%20B&body=one%0D%0Atwo"
 */
export function mailtoHref(address: string, fields: { subject?: string; body?: string } = {}): string {
  const to = encodeMailValue(address.trim()).replace(/%40/g, "@");
  const query: string[] = [];
  if (fields.subject !== undefined) query.push(`subject=${encodeMailValue(fields.subject.replace(/\r\n|\r|\n/g, " "))}`);
  if (fields.body !== undefined) query.push(`body=${encodeMailValue(fields.body.replace(/\r\n|\r|\n/g, "\r\n"))}`);
  return `mailto:${to}${query.length > 0 ? `?${query.join("&")}` : ""}`;
}

/** Everything but the unreserved characters, as a text-message link's body must be (RFC 5724). */
const encodeSmsValue = (text: string): string =>
  encodeURIComponent(wellFormed(text)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** Where the body goes in a text-message link: the standard query, or the form the iPhone reads. */
export type SmsPlatform = "ios" | "standard";

/**
 * A text-message link to the number, its body prefilled; null when the number has no digit.
 * The number keeps only its digits and a leading "+", as the telephone links do.
 *
 * The body parameter is written the way each platform reads it: "?body=" as RFC 5724 has it
 * everywhere but the iPhone, whose Messages app has read the body only after "&" since iOS 8
 * and still does. Line breaks are sent as a single line feed, which is what a text holds.
 * smsHref("07700 900123", "Hello & bye", "standard") → "sms:07700900123?body=Hello%20%26%20bye"
 * smsHref("07700 900123", "Hello", "ios") → "sms:07700900123&body=Hello"
 */
export function smsHref(number: string, body: string, platform: SmsPlatform): string | null {
  const start = number.search(/[0-9+]/);
  if (start < 0) return null;
  const rest = number.slice(start);
  const cut = rest.search(/\p{L}/u);
  const kept = (cut < 0 ? rest : rest.slice(0, cut)).replace(/[^0-9+]/g, "");
  const digits = kept.startsWith("+") ? `+${kept.slice(1).replace(/\+/g, "")}` : kept.replace(/\+/g, "");
  if (!/[0-9]/.test(digits)) return null;
  const text = encodeSmsValue(body.replace(/\r\n|\r/g, "\n"));
  return `sms:${digits}${platform === "ios" ? "&" : "?"}body=${text}`;
}

/** Hands a mail or text-message link to its app without leaving the page; `outside` opens a web page apart, with no referrer. */
export function openLink(doc: Document, url: string, outside = false): void {
  const link = doc.createElement("a");
  link.href = url;
  if (outside) {
    link.target = "_blank";
    link.rel = "noopener noreferrer";
  }
  link.click();
}
