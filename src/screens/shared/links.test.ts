import { describe, expect, it } from "vitest";
import { safeWebUrl, telHref } from "./links";

describe("safeWebUrl", () => {
  it.each([
    ["https://example.org/repeat", "https://example.org/repeat"],
    ["http://example.org", "http://example.org/"],
    ["HTTPS://Example.org/Order", "https://example.org/Order"],
    ["example.org/repeat", "https://example.org/repeat"],
    ["  www.surgery.nhs.uk  ", "https://www.surgery.nhs.uk/"],
    ["//example.org/x", "https://example.org/x"],
    ["example.org:8080/repeat", "https://example.org:8080/repeat"],
    ["exam\nple.org", "https://example.org/"],
  ])("%j opens %j", (typed, href) => {
    expect(safeWebUrl(typed)).toBe(href);
  });

  it.each([
    "javascript:alert(1)",
    "JaVaScRiPt:alert(1)",
    "  javascript:alert(1)",
    "java\tscript:alert(1)",
    "java\nscript:alert(1)",
    "\u0000javascript:alert(1)",
    "\u0001 javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "vbscript:msgbox(1)",
    "mailto:someone@example.org",
    "ftp://example.org",
    "blob:https://example.org/1",
    "https://",
    "",
    "   ",
  ])("%j never becomes a link", (typed) => {
    expect(safeWebUrl(typed)).toBeNull();
  });

  it("gives nothing for a value that is not text", () => {
    expect(safeWebUrl(undefined)).toBeNull();
    expect(safeWebUrl(42)).toBeNull();
  });
});

describe("telHref", () => {
  it.each([
    ["0131 496 0000", "tel:01314960000"],
    ["+44 (0)131-496-0000", "tel:+4401314960000"],
    ["0800 123\t456 ext. 2", "tel:0800123456"],
    ["0131 496 0000 ext 12", "tel:01314960000"],
    ["Tel: 0131 496 0000", "tel:01314960000"],
    ["Mob 07700 900123", "tel:07700900123"],
    ["Pharmacy +44 131 496 0000 (opt 2)", "tel:+441314960000"],
    ["0131 496 0000 *2#", "tel:01314960000*2%23"],
    ["javascript:alert(1)//0131", "tel:10131"],
  ])("%j dials %j", (typed, href) => {
    expect(telHref(typed)).toBe(href);
  });

  it.each(["", "   ", "no number", "+", "+ext 12", undefined])("%j has no telephone link", (typed) => {
    expect(telHref(typed)).toBeNull();
  });
});
