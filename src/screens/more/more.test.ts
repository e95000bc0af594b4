// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { makeWorld, piecesOf, textOf } from "../world.fixture";
import type { AppFacts } from "../kit";
import { feedbackBody, feedbackLink, type FeedbackFacts } from "./feedback";
import { createFeedback } from "./index";
import { runningAs } from "./about";
import { createMorePart } from "./more-part";

const NOW = new Date(2026, 2, 4, 9, 0);

function moreWorld(options: { feedbackEmail?: string; native?: { isNative: boolean; platform: string }; facts?: Partial<AppFacts> } = {}) {
  const w = makeWorld(NOW);
  const facts: AppFacts = { installState: () => "none", persistence: () => "unknown", BUILD: "2026-03-01.a1b2c3", isStandalone: () => false, ...options.facts };
  const native = options.native ?? { isNative: false, platform: "web" };
  const kit = { ...w.kit, app: () => facts };
  const views = createMorePart(kit, {
    feedbackEmail: options.feedbackEmail ?? "",
    native: { isNative: () => native.isNative, platform: () => native.platform },
    privacy: { SETTINGS: { owner: "O", email: "o@example.org", updated: "2026-03-01", host: "H", regulatorUrl: "https://r.example/", analytics: "", holidaySource: "GOV.UK" } },
  });
  return { ...w, views };
}

describe("the More menu", () => {
  it("lists its rows in order, panel by panel, each opening its route as a link", () => {
    const w = moreWorld();
    const el = w.draw(w.views.more());
    const panels = [...el.querySelectorAll(".rows")].map((p) => [...p.querySelectorAll(".row-title")].map(textOf));
    expect(panels).toEqual([
      ["Search", "Appearance", "Contacts", "Bank holidays"],
      ["My information", "My medicines", "Emergency card"],
      ["How this app works", "Settings", "About & safety", "Privacy"],
    ]);
    const privacy = [...el.querySelectorAll("a.row")].find((a) => textOf(a.querySelector(".row-title")) === "Privacy")!;
    expect([privacy.getAttribute("href"), privacy.getAttribute("data-nav"), textOf(privacy.querySelector(".row-sub"))]).toEqual([
      "#/more/privacy",
      "#/more/privacy",
      "What is kept, where, and who can see it",
    ]);
    expect(el.querySelector(".topbar-back")).toBeNull();
    expect(el.querySelector(".disclaimer")).not.toBeNull();
    expect(el.querySelector('[data-action="feedback"]')).toBeNull();
  });

  it("adds the feedback panel, and About its button, only when the build has an address", () => {
    const w = moreWorld({ feedbackEmail: "help@example.org" });
    const el = w.draw(w.views.more());
    const rows = el.querySelectorAll(".rows");
    expect(rows).toHaveLength(4);
    expect(piecesOf(rows[3])).toEqual(["Send feedback", "Tell us what is wrong or missing"]);
    expect(rows[3].querySelector('button[data-action="feedback"] .row-chevron')).not.toBeNull();
    expect(w.draw(w.views.about()).querySelector('button[data-action="feedback"]')).not.toBeNull();
    expect(moreWorld().draw(moreWorld().views.about()).querySelector('[data-action="feedback"]')).toBeNull();
  });
});

describe("About", () => {
  it.each([
    [{ isNative: true, platform: "ios" }, false, "The iPhone app"],
    [{ isNative: true, platform: "android" }, true, "The Android app"],
    [{ isNative: true, platform: "web" }, false, "The Android app"],
    [{ isNative: false, platform: "web" }, true, "An installed web app"],
    [{ isNative: false, platform: "web" }, false, "A browser tab"],
  ])("running as %j (standalone %s) reads %s", (native, standalone, words) => {
    expect(runningAs(native, standalone)).toBe(words);
  });

  it("shows the build and how it runs, and Updates only inside the phone app", () => {
    const facts = (w: ReturnType<typeof moreWorld>) => [...w.draw(w.views.about()).querySelectorAll(".kv")].map(piecesOf);
    expect(facts(moreWorld())).toEqual([
      ["Version", "2026-03-01.a1b2c3"],
      ["Running as", "A browser tab"],
    ]);
    expect(facts(moreWorld({ native: { isNative: true, platform: "android" } }))).toEqual([
      ["Version", "2026-03-01.a1b2c3"],
      ["Running as", "The Android app"],
      ["Updates", "Through the store, so this may trail the website"],
    ]);
  });

  it("has six paragraphs, the first five opening in bold", () => {
    const w = moreWorld();
    const paras = [...w.draw(w.views.about()).querySelectorAll(".ab-prose p")];
    expect(paras).toHaveLength(6);
    expect(paras.map((p) => p.firstElementChild?.tagName === "STRONG")).toEqual([true, true, true, true, true, false]);
    expect(textOf(paras[5])).toContain("999");
  });
});

describe("the question page", () => {
  it("holds twelve closed questions, each with an answer of one to three paragraphs", () => {
    const w = moreWorld();
    const el = w.draw(w.views.faq());
    const items = [...el.querySelectorAll("details.faq-item")];
    expect(items).toHaveLength(12);
    expect(items.every((d) => !d.hasAttribute("open"))).toBe(true);
    for (const item of items) {
      expect(item.querySelector("summary .faq-caret")).not.toBeNull();
      const paras = item.querySelectorAll(".faq-a > p").length;
      expect(paras).toBeGreaterThanOrEqual(1);
      expect(paras).toBeLessThanOrEqual(3);
    }
    expect(textOf(el.querySelector("h1"))).toBe("How this app works");
    expect(el.querySelector(".disclaimer")).not.toBeNull();
  });
});

describe("the search screen", () => {
  function searchWorld() {
    const w = moreWorld();
    w.store.update((d) => {
      d.meds = [
        { id: "m1", name: "Amlodipine", schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] }, unitsPerDose: 1, createdAt: "" },
        { id: "m/2", name: "Amlo <b>old</b>", archived: true, createdAt: "" },
      ] as never;
      d.notes = [{ id: "n1", title: "Amlodipine dose", body: "Ask whether amlo can be halved", createdAt: "" }] as never;
      d.appointments = [
        { id: "a1", title: "Amlo review", date: "2026-03-10", createdAt: "" },
        { id: "a2", title: "Amlo check, date unknown", createdAt: "" },
      ] as never;
      d.contacts = [
        { id: "c1", name: "Riverside", address: "2 Amlo Road", phone: "0131 496 0000", createdAt: "" },
        { id: "c2", name: "Boots", address: "3 Amlo Lane", phone: "  ", createdAt: "" },
      ] as never;
    });
    return w;
  }

  it("groups the matches by kind, each row with its line and route", () => {
    const w = searchWorld();
    const el = w.draw(w.views.search(" AMLO"));
    expect([...el.querySelectorAll(".section-title")].map(textOf)).toEqual(["Medication", "Notes", "Appointments", "Contacts"]);
    const rows = [...el.querySelectorAll("a.row")].map((a) => [a.getAttribute("data-nav"), ...piecesOf(a)]);
    expect(rows).toEqual([
      ["#/meds/m1", "Amlodipine", "1 tablet once daily"],
      ["#/meds/m%2F2", "Amlo <b>old</b>", "0 tablets once daily"],
      ["#/notes/n1", "Amlodipine dose", "Ask whether amlo can be halved"],
      ["#/appts/a1", "Amlo review", "10 March 2026"],
      ["#/appts/a2", "Amlo check, date unknown"],
      ["#/more/contacts/c1", "Riverside", "0131 496 0000"],
      ["#/more/contacts/c2", "Boots", "3 Amlo Lane"],
    ]);
    expect(el.querySelector("b")).toBeNull();
  });

  it("draws a long group's first block with the screen and the rest after it, every row in stored order", () => {
    const w = moreWorld();
    w.store.update((d) => void (d.meds = Array.from({ length: 45 }, (_, i) => ({ id: `m${i}`, name: `Med ${i}`, createdAt: "" })) as never));
    const later = w.kit.ui.rowTurns;
    later.begin();
    const el = w.draw(w.views.search("med"));
    const blocks = () => [...el.querySelectorAll(".row-block")].map((b) => b.querySelectorAll(".row").length);
    expect(blocks()).toEqual([20]);
    later.start(el);
    later.finish();
    expect(blocks()).toEqual([20, 20, 5]);
    expect([...el.querySelectorAll(".row-title")].map(textOf)).toEqual(Array.from({ length: 45 }, (_, i) => `Med ${i}`));
  });

  it("shows the hint for an empty query and repeats an unmatched one exactly as typed", () => {
    const w = searchWorld();
    const input = (el: HTMLElement) => el.querySelector<HTMLInputElement>('input[data-search="global"]')!;
    const empty = w.draw(w.views.search("   "));
    expect(textOf(empty.querySelector(".sr-results"))).toBe("Type to search across your medication, notes, appointments and contacts.");
    expect([input(empty).getAttribute("aria-label"), input(empty).getAttribute("placeholder"), input(empty).hasAttribute("autofocus")]).toEqual([
      "Search everything",
      "Medication, notes, appointments",
      true,
    ]);
    const none = w.draw(w.views.search("  Zz <i>x</i> "));
    expect(none.querySelector(".sr-results")!.textContent).toBe("Nothing matches “  Zz <i>x</i> ”.");
    expect(input(none).value).toBe("  Zz <i>x</i> ");
  });
});

describe("feedback", () => {
  const facts: FeedbackFacts = { build: "2026-03-01.a1b2c3", width: 390, height: 844, installed: false, medications: 3, userAgent: "Agent/1.0 (Test)" };

  it("puts the person's two questions first, with room under each, and only then the facts it was sent with", () => {
    const [questions, about] = feedbackBody(facts).split("Sent from Morrowick");
    expect(questions).toMatch(/^What happened:\n\n\nWhat you expected instead:\n\n\n/);
    // Each fact is the one given, said once, below the questions.
    for (const given of ["2026-03-01.a1b2c3", "390x844", "Medications: 3", "Agent/1.0 (Test)"]) {
      expect(questions).not.toContain(given);
      expect(about.split(given)).toHaveLength(2);
    }
  });

  it.each([
    [true, "Installed: yes"],
    [false, "Installed: no, running in a browser"],
  ])("says whether the app is installed (%s)", (installed, words) => {
    expect(feedbackBody({ ...facts, installed }).split("\n")).toContain(words);
  });

  it("carries the whole body through the mail link, every line ending as mail links require", () => {
    const body = feedbackBody({ ...facts, userAgent: "Agent/1.0 (A&B; x=1?#)" });
    expect(new URL(feedbackLink("help@example.org", body)).searchParams.get("body")).toBe(body.replace(/\n/g, "\r\n"));
  });

  it("builds a mail link whose parts read back exactly", () => {
    const link = feedbackLink("help+app@example.org", "A & B?\nline two");
    expect(link.startsWith("mailto:help%2Bapp@example.org?subject=Morrowick%20feedback&body=")).toBe(true);
    const body = new URL(link).searchParams.get("body");
    expect(body).toBe("A & B?\r\nline two");
  });

  it("opens the link, and copies the address instead when nothing can open it", async () => {
    const opened: string[] = [];
    const copied: [string, string | undefined][] = [];
    const make = (open: (url: string) => void, address = "help@example.org") =>
      createFeedback({ address, facts: () => facts, open, copyText: (t, m) => copied.push([t, m]) });
    await make((url) => void opened.push(url)).feedbackMail();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^mailto:help@example\.org\?subject=/);
    expect(copied).toEqual([]);
    await make(() => {
      throw new Error("no handler");
    }).feedbackMail();
    expect(copied).toEqual([["help@example.org", "Email address copied"]]);
    await make((url) => void opened.push(url), "").feedbackMail();
    expect(opened).toHaveLength(1);
  });
});
