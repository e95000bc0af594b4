// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createMWPrivacy, type PrivacySettings } from "./index";
import { noticeMarkup } from "./notice";
import { updatedWords } from "./notice-settings";

const SETTINGS: PrivacySettings = {
  owner: "Alex Morgan",
  email: "privacy@example.org",
  updated: "2026-03-01",
  host: "Example Hosting Ltd",
  regulatorUrl: "https://regulator.example/complain",
  analytics: "",
  holidaySource: "GOV.UK",
};

function notice(changes: Partial<PrivacySettings> = {}) {
  const privacy = createMWPrivacy({ ...SETTINGS, ...changes });
  const root = document.createElement("div");
  root.innerHTML = noticeMarkup(privacy.SETTINGS);
  return { privacy, root, text: (root.textContent ?? "").replace(/\s+/g, " ") };
}

describe("the privacy notice", () => {
  it("opens with its lead, then twelve sections with the stamp after the eleventh", () => {
    const { root, privacy } = notice();
    expect(root.firstElementChild?.className).toBe("pv-lead");
    const headings = [...root.querySelectorAll("h2")].map((h) => h.textContent);
    expect(headings).toEqual([
      "Who is responsible",
      "The short version",
      "What the app holds",
      "Online backup",
      "The web server",
      "Bank holiday updates",
      "What the app never does",
      "Counting visits",
      "Your rights",
      "Children",
      "Changes to this notice",
      "Not medical advice",
    ]);
    const children = [...root.children];
    const stamp = root.querySelector(".pv-stamp")!;
    expect(stamp.textContent).toBe("Last updated 1 March 2026.");
    expect(children.indexOf(stamp)).toBe(12);
    expect(privacy.UPDATED).toBe("1 March 2026");
    expect([privacy.OWNER, privacy.EMAIL]).toEqual(["Alex Morgan", "privacy@example.org"]);
  });

  it("has six bullets in the short version, five under online backup and four rights with bold leads", () => {
    const { root } = notice();
    const bullets = (title: string) => {
      const section = [...root.querySelectorAll("section")].find((s) => s.querySelector("h2")?.textContent === title)!;
      return [...section.querySelectorAll("li")];
    };
    expect(bullets("The short version")).toHaveLength(6);
    expect(bullets("Online backup")).toHaveLength(5);
    expect(bullets("Your rights").map((li) => li.querySelector("strong")?.textContent)).toEqual([
      "Seeing it and taking it elsewhere.",
      "Correcting it.",
      "Deleting it.",
      "The encrypted copy.",
    ]);
  });

  it("names the owner, the host and the holiday source, and links the address and the regulator", () => {
    const { root, text } = notice();
    expect(text).toContain("looked after by Alex Morgan");
    expect(text).toContain("served by Example Hosting Ltd");
    expect(text).toContain("the official source, GOV.UK,");
    const links = [...root.querySelectorAll("a")].map((a) => [a.getAttribute("href"), a.textContent, a.getAttribute("rel")]);
    expect(links).toEqual([
      ["mailto:privacy@example.org", "privacy@example.org", null],
      ["mailto:privacy@example.org", "privacy@example.org", null],
      ["https://regulator.example/complain", "Information Commissioner’s Office", "noopener noreferrer"],
    ]);
  });

  it("says nothing counts visits while no analytics service is set, and names one only when it is", () => {
    const none = notice();
    expect(none.text).toContain("Nothing counts your visits: neither the app nor its website uses an analytics service or sets cookies.");
    expect(none.text).not.toMatch(/counts visits with|counts how often it is opened/);

    const counted = notice({ analytics: "Example Analytics" });
    expect(counted.text).toContain("The website (not the app from the store) counts visits with Example Analytics, which sets cookies.");
    expect(counted.text).toContain("counts how often it is opened using Example Analytics. The app from the store is built without it.");
    expect(counted.text).toContain("cut back to the site itself");
    expect(counted.text).not.toContain("Nothing counts your visits");
  });

  it("escapes the settings and never links an address that is not https or a plain mailbox", () => {
    const { root } = notice({ owner: "<b>X</b>", email: "x@y.org?cc=z@w.org", regulatorUrl: "javascript:alert(1)" });
    expect(root.querySelector("b")).toBeNull();
    expect(root.textContent).toContain("<b>X</b>");
    expect(root.querySelectorAll("a")).toHaveLength(0);
  });

  it.each([
    ["2026-03-01", "1 March 2026"],
    ["2026-12-24", "24 December 2026"],
    ["2026-13-01", "2026-13-01"],
    ["March 2026", "March 2026"],
  ])("writes the day %s as %s", (key, words) => {
    expect(updatedWords(key)).toBe(words);
  });
});
