import { describe, expect, it } from "vitest";
import { emailAcceptable, mailtoHref, smsHref } from "./message-links";

// Names and words that a link could misread: separators of its own, line breaks, letters beyond ASCII.
const AWKWARD = [
  ["a comma", "Lee, Samuel"],
  ["an ampersand and a question mark", "Co-codamol 30/500 & paracetamol? #2"],
  ["line breaks of every kind", "Hello,\nline two\r\nline three\rend"],
  ["letters beyond ASCII and a percent", "Siobhán Ó Dálaigh – 100% ✓"],
  ["plus signs and equals", "a+b=c; x=1&y=2"],
] as const;

const lines = (text: string) => text.split(/\r\n|\r|\n/);

describe("mail links", () => {
  it.each(AWKWARD)("carries %s in the subject and body exactly, breaks as CRLF", (_, words) => {
    const href = mailtoHref("repeats@riverside.example", { subject: `Request: ${words}`, body: words });
    const url = new URL(href);
    expect(url.protocol).toBe("mailto:");
    expect(url.pathname).toBe("repeats@riverside.example");
    expect([...url.searchParams.keys()]).toEqual(["subject", "body"]);
    expect(url.searchParams.get("body")).toBe(lines(words).join("\r\n"));
    // A subject is one line.
    expect(url.searchParams.get("subject")).toBe(`Request: ${lines(words).join(" ")}`);
    // Nothing but unreserved characters, the few a mail link keeps, and percent-escapes after the "?".
    expect(href.slice(href.indexOf("?") + 1)).toMatch(/^subject=[A-Za-z0-9\-._~!'()*%]*&body=[A-Za-z0-9\-._~!'()*%]*$/);
    expect(href).not.toMatch(/%0A(?<!%0D%0A)/);
    if (words.includes("\n")) expect(href).toContain("%0D%0A");
  });

  it("names one recipient however the address is written, and keeps its @", () => {
    expect(mailtoHref(" gp@example.org ")).toBe("mailto:gp@example.org");
    expect(mailtoHref("gp@example.org?bcc=other@example.org", { body: "x" })).toBe("mailto:gp@example.org%3Fbcc%3Dother@example.org?body=x");
    expect(mailtoHref("a,b@example.org")).toBe("mailto:a%2Cb@example.org");
    expect(mailtoHref("Zoë@example.org")).toBe("mailto:Zo%C3%AB@example.org");
  });

  it.each([
    ["name@example.org", true],
    [" name@example.org ", true],
    ["first.last+gp@mail.example.co.uk", true],
    ["name@example", false],
    ["name.example.org", false],
    ["name@.org", false],
    ["name@example.", false],
    ["na me@example.org", false],
    ["", false],
  ])("takes %j as an email address: %s", (typed, ok) => {
    expect(emailAcceptable(typed)).toBe(ok);
  });
});

describe("text-message links", () => {
  it.each(AWKWARD)("carries %s in the body exactly, with only unreserved characters and escapes", (_, words) => {
    for (const platform of ["standard", "ios"] as const) {
      const href = smsHref("07700 900123", words, platform)!;
      const mark = platform === "ios" ? "&body=" : "?body=";
      expect(href.startsWith(`sms:07700900123${mark}`)).toBe(true);
      const body = href.slice(href.indexOf(mark) + mark.length);
      expect(body).toMatch(/^[A-Za-z0-9\-._~%]*$/);
      expect(decodeURIComponent(body)).toBe(lines(words).join("\n"));
    }
  });

  it("dials only the number: digits and a leading plus, nothing after a letter", () => {
    expect(smsHref("+44 (0)7700 900-123", "Hi", "standard")).toBe("sms:+4407700900123?body=Hi");
    expect(smsHref("Mobile: 07700 900123 ext 4", "Hi", "standard")).toBe("sms:07700900123?body=Hi");
    expect(smsHref("07700+900123", "Hi", "ios")).toBe("sms:07700900123&body=Hi");
    expect(smsHref("no number here", "Hi", "standard")).toBeNull();
    expect(smsHref("+", "Hi", "standard")).toBeNull();
  });
});

describe("links made from a damaged document", () => {
  it("never throw on half a surrogate pair, writing it as the replacement character", () => {
    expect(mailtoHref("gp@example.org", { subject: "A\ud800", body: "B\udc00" })).toBe("mailto:gp@example.org?subject=A%EF%BF%BD&body=B%EF%BF%BD");
    expect(smsHref("07700 900123", "C\ud800", "standard")).toBe("sms:07700900123?body=C%EF%BF%BD");
  });
});
