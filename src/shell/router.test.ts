import { describe, expect, it } from "vitest";
import { TABS, isCurrentTab, parse } from "./router";
import { chooseScreen, pageTitle, screenFor, type ScreenViews } from "./router-screens";
import { NOT_YET } from "./placeholder";

const NOW = new Date(2026, 2, 3, 10, 0);
const SEARCH = { notes: "inhaler", global: "clinic" };

describe("parse", () => {
  it.each([
    ["", "/home", ["home"], {}],
    ["#", "/home", ["home"], {}],
    ["#/", "/", [], {}],
    ["#home", "home", ["home"], {}],
    ["#/meds/x1/edit", "/meds/x1/edit", ["meds", "x1", "edit"], {}],
    ["#/notes/new?appt=A&x", "/notes/new", ["notes", "new"], { appt: "A", x: "" }],
    ["#/more/contacts/new?kind=pharmacy&for=m%201", "/more/contacts/new", ["more", "contacts", "new"], { kind: "pharmacy", for: "m 1" }],
    // Only the text between the first and second "=" is the value.
    ["#/x?a=1=2&b==3", "/x", ["x"], { a: "1", b: "" }],
    // A second "?" belongs to the query.
    ["#/x?q=a?b", "/x", ["x"], { q: "a?b" }],
    ["#?q=1", "/home", ["home"], { q: "1" }],
    // Ids that are not safe in a route arrive percent-encoded and are read back as they are stored.
    ["#/meds/m%201/edit", "/meds/m%201/edit", ["meds", "m 1", "edit"], {}],
    ["#/more/contacts/a%2Fb%3Fc", "/more/contacts/a%2Fb%3Fc", ["more", "contacts", "a/b?c"], {}],
    ["#/notes/caf%C3%A9", "/notes/caf%C3%A9", ["notes", "café"], {}],
    ["#/meds/%E0%A4%A", "/meds/%E0%A4%A", ["meds", "%E0%A4%A"], {}],
  ])("%s", (hash, path, parts, params) => {
    expect(parse(hash)).toEqual({ path, parts, params });
  });

  it("keeps broken percent-encoding as typed instead of failing", () => {
    expect(parse("#/search?q=%E0%A4%A&ok=%41").params).toEqual({ q: "%E0%A4%A", ok: "A" });
    expect(parse("#/notes?%ZZ=1").params).toEqual({ "%ZZ": "1" });
  });
});

describe("tabs", () => {
  const current = (path: string) => TABS.filter((t) => isCurrentTab(t, path)).map((t) => t.route);

  it.each([
    ["/home", ["#/home"]],
    ["/meds/x1/history", ["#/meds"]],
    ["/search", ["#/more"]],
    ["/more/contacts/x9", ["#/more"]],
    // "#/" and "#home" show Home but no tab is current.
    ["/", []],
    ["home", []],
  ])("%s marks %j", (path, routes) => {
    expect(current(path)).toEqual(routes);
  });
});

describe("route table", () => {
  const choose = (hash: string) => {
    const { view, args } = chooseScreen(parse(hash), NOW, SEARCH);
    return [view, args];
  };

  it.each([
    ["#/home", "home", [NOW]],
    ["", "home", [NOW]],
    ["#/", "home", [NOW]],
    ["#/whatever", "home", [NOW]],
    ["#/meds", "meds", [NOW]],
    ["#/meds/new", "medForm", ["", NOW]],
    ["#/meds/new/edit", "medForm", ["", NOW]],
    ["#/meds/m1/edit", "medForm", ["m1", NOW]],
    ["#/meds/request", "request", ["", NOW]],
    ["#/meds/request?for=m%201", "request", ["m 1", NOW]],
    ["#/meds/m1/history", "medHistory", ["m1"]],
    ["#/meds/m1", "medDetail", ["m1", NOW]],
    ["#/meds/m1/other", "medDetail", ["m1", NOW]],
    ["#/appts", "appts", [NOW]],
    ["#/appts/new", "apptForm", [""]],
    ["#/appts/a1/edit", "apptForm", ["a1"]],
    ["#/appts/a1/more", "apptDetail", ["a1", NOW]],
    ["#/notes", "notes", ["inhaler"]],
    ["#/notes/new?appt=a1", "noteForm", ["", { appt: "a1" }]],
    ["#/notes/n1/edit?appt=a1", "noteForm", ["n1", {}]],
    ["#/search", "search", ["clinic", NOW]],
    ["#/more", "more", []],
    ["#/more/contacts", "contacts", []],
    ["#/more/contacts/new?kind=pharmacy&for=m1", "contactForm", ["", { kind: "pharmacy", for: "m1" }]],
    ["#/more/contacts/c1/edit?for=m1&kind=gp", "contactForm", ["c1", { for: "m1" }]],
    ["#/more/contacts/c1", "contactDetail", ["c1"]],
    ["#/more/appearance", "appearance", []],
    ["#/more/holidays", "holidays", [NOW]],
    ["#/more/info", "myInfo", []],
    ["#/more/emergency", "emergency", [NOW]],
    ["#/more/medicines", "medicines", [NOW]],
    ["#/more/faq", "faq", []],
    ["#/more/settings", "settings", [NOW]],
    ["#/more/about", "about", []],
    ["#/more/privacy", "privacy", []],
    ["#/more/whatever", "more", []],
    ["#/more/toString", "more", []],
  ])("%s → %s", (hash, view, args) => {
    expect(choose(hash)).toEqual([view, args]);
  });

  it("draws the screen with its arguments when the views have it", () => {
    const views: ScreenViews = { medDetail: (id, now) => `<h1>${id} ${now.getFullYear()}</h1>` };
    expect(screenFor(parse("#/meds/m7"), NOW, SEARCH, views)).toBe("<h1>m7 2026</h1>");
  });

  it("stands in plainly for a screen this build does not have", () => {
    const html = screenFor(parse("#/appts/a1"), NOW, SEARCH, {});
    expect(html).toContain("<h1>Appointment</h1>");
    expect(html).toContain(NOT_YET);
    expect(html).toContain('data-nav="#/appts"');
    const withBar = screenFor(parse("#/appts/a1"), NOW, SEARCH, { topbar: (back) => `<nav>${back}</nav>` });
    expect(withBar).toContain("<nav>#/appts</nav><h1>Appointment</h1>");
  });
});

describe("pageTitle", () => {
  it.each([
    ["#/home", "You’re all set.", "Home – Morrowick"],
    ["#/meds/m1", "Sertraline", "Sertraline – Morrowick"],
    ["#/meds/m1", null, "Medication – Morrowick"],
    ["#/meds/m1/edit", "Edit medication", "Edit medication – Morrowick"],
    ["#/more/contacts/c1", "Riverside  Surgery", "Riverside Surgery – Morrowick"],
    ["#/more/settings", "Settings", "Settings – Morrowick"],
    ["#/notes", "Notes", "Notes – Morrowick"],
  ])("%s with the heading %j is %j", (hash, heading, title) => {
    expect(pageTitle(chooseScreen(parse(hash), NOW, SEARCH), heading)).toBe(title);
  });
});
