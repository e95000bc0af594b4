// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MWNotify } from "../../reminders";
import { makeWorld, piecesOf, textOf } from "../world.fixture";
import type { Persistence } from "../../shell/app-deps";
import type { AppFacts } from "../kit";
import { createSettingsPart } from "./settings-part";
import { keptSentence } from "./settings";

const NOW = new Date(2026, 2, 4, 9, 0);

function settingsWorld(options: { supported?: boolean; settings?: object; persistence?: Persistence; facts?: Partial<AppFacts> } = {}) {
  const w = makeWorld(NOW, { settings: options.settings ?? {} });
  const facts: AppFacts = {
    installState: () => "none",
    persistence: () => options.persistence ?? "unknown",
    BUILD: "b",
    isStandalone: () => false,
    ...options.facts,
  };
  const views = createSettingsPart({ ...w.kit, app: () => facts }, {
    notificationsSupported: () => options.supported ?? false,
    plan: MWNotify.plan,
    summary: MWNotify.summary,
  });
  return { ...w, views };
}

const switches = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>("[data-setting]")].map((row) => [row.getAttribute("data-setting"), row.querySelector('[role="switch"]')!.getAttribute("aria-checked")]);
const checked = (el: HTMLElement, name: string) => [...el.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)].filter((i) => i.hasAttribute("checked")).map((i) => i.value);

describe("the setting switch", () => {
  it("is a row labelling a switch named by its title and described by its text", () => {
    const w = settingsWorld();
    const el = w.draw(w.views.settingSwitch("weekendAware", "Weekend awareness", "Treat <Saturday>", false));
    const row = el.querySelector("label[data-setting='weekendAware']")!;
    const button = row.querySelector("button[role='switch']")!;
    expect(button.getAttribute("aria-checked")).toBe("false");
    expect(textOf(el.querySelector(`#${button.getAttribute("aria-labelledby")}`))).toBe("Weekend awareness");
    expect(textOf(el.querySelector(`#${button.getAttribute("aria-describedby")}`))).toBe("Treat <Saturday>");
    expect(button.id).toBe("setting-weekendAware");
  });
});

describe("Settings", () => {
  it("in a browser: the warning switches and region, the web-app paragraph, the calendar file's reminder choices, no device reminders", () => {
    const w = settingsWorld({ settings: { weekendAware: undefined, holidayAware: false, region: "northern-ireland", notifyAppointments: false, notifyTime: "18:00" } });
    const el = w.draw(w.views.settings(NOW));
    expect([...el.querySelectorAll("h2")].map(textOf)).toEqual(["Reorder warnings", "Reminders", "Your data"]);
    expect(switches(el)).toEqual([
      ["weekendAware", "true"],
      ["holidayAware", "false"],
      ["notifySupply", "true"],
      ["notifyAppointments", "false"],
    ]);
    expect(textOf(el.querySelector('[data-setting="notifySupply"]'))).toContain("In the calendar file");
    expect(el.querySelector('[data-setting="notifyDevice"]')).toBeNull();
    expect(checked(el, "notifyTime")).toEqual(["18:00"]);
    expect(el.textContent).toContain("Calendar reminders are set for this time.");
    expect(checked(el, "region")).toEqual(["northern-ireland"]);
    expect([...el.querySelectorAll('input[name="region"]')].map((i) => textOf(i.parentElement))).toEqual(["Scotland", "England & Wales", "Northern Ireland"]);
    expect(el.textContent).toContain("This is a web app, so it can only remind you while it is open.");
    expect(piecesOf(el.querySelector('a[data-nav="#/more/appearance"]'))).toEqual(["Appearance", "Colour, light or dark, text size"]);
    expect(piecesOf(el.querySelector('button[data-action="erase"]'))).toEqual(["Erase everything", "Cannot be undone"]);
  });

  it("keeps the backup under Your data: the online panel, then saving, restoring, undoing a restore and erasing", () => {
    const w = settingsWorld({
      facts: { cloudStatus: () => ({ state: "off" }), keptRestore: () => ({ keptAt: "2026-03-02T18:00:00.000Z" }) },
    });
    const el = w.draw(w.views.settings(NOW));
    const data = [...el.querySelectorAll("h2")].find((h) => textOf(h) === "Your data")!;
    const after: string[] = [];
    for (let node = data.nextElementSibling; node; node = node.nextElementSibling) {
      for (const row of node.matches("[data-action]") ? [node] : node.querySelectorAll("[data-action]")) after.push(row.getAttribute("data-action")!);
      if (node.id === "import-file") after.push("#import-file");
    }
    expect(after).toEqual(["cloud-on", "cloud-restore", "export", "import", "undo-restore", "erase", "#import-file"]);
  });

  it("in the phone app with reminders off: only the device switch, and no time of day", () => {
    const w = settingsWorld({ supported: true, settings: { notifyDevice: false } });
    const el = w.draw(w.views.settings(NOW));
    expect(switches(el).map(([key]) => key)).toEqual(["weekendAware", "holidayAware", "notifyDevice"]);
    expect(el.querySelector('input[name="notifyTime"]')).toBeNull();
    expect(el.textContent).toContain("Reminders are worked out on this phone from your own counts.");
    expect(el.textContent).not.toContain("This is a web app");
  });

  it("in the phone app with reminders on: what to remind of, the time of day and the plan's summary", () => {
    const med = {
      id: "m1",
      name: "Sertraline",
      unitsPerDose: 1,
      schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
      inventory: { count: 20, asOf: NOW.toISOString() },
      bufferDays: 7,
      createdAt: NOW.toISOString(),
    };
    const w = settingsWorld({ supported: true, settings: { weekendAware: true, holidayAware: true, notifyDevice: true, notifySupply: null, notifyAppointments: false, notifyTime: "" } });
    w.store.update((d) => void (d.meds = [med] as never));
    const el = w.draw(w.views.settings(NOW));
    expect(switches(el)).toEqual([
      ["weekendAware", "true"],
      ["holidayAware", "true"],
      ["notifyDevice", "true"],
      ["notifySupply", "true"],
      ["notifyAppointments", "false"],
    ]);
    expect(checked(el, "notifyTime")).toEqual(["09:00"]);
    expect([...el.querySelectorAll('input[name="notifyTime"]')].map((i) => (i as HTMLInputElement).value)).toEqual(["08:00", "09:00", "12:00", "18:00"]);
    const plan = MWNotify.plan(w.store.get(), NOW, { holidays: w.kit.holidays.forRegion("scotland"), weekend: [0, 6] });
    expect(plan.length).toBeGreaterThan(0);
    expect(textOf(el.querySelector(".set-summary"))).toBe(MWNotify.summary(plan, NOW));
    expect(textOf(el.querySelector(".set-summary"))).toMatch(/^2 reminders set\. The next is in \d+ days\.$/);
  });

  it("leaves every time unchosen for a stored time it does not offer, and every region for an unknown one", () => {
    const w = settingsWorld({ supported: true, settings: { notifyDevice: true, notifyTime: "07:30", region: "wales" } });
    const el = w.draw(w.views.settings(NOW));
    expect(checked(el, "notifyTime")).toEqual([]);
    expect(checked(el, "region")).toEqual([]);
  });

  it.each<[Persistence, boolean]>([
    ["granted", true],
    ["not-granted", false],
    ["unknown", false],
    ["unsupported", false],
  ])("says the browser agreed to keep the data only when persistence is %s", (persistence, agreed) => {
    const w = settingsWorld({ persistence });
    const el = w.draw(w.views.settings(NOW));
    const sentence = keptSentence(persistence);
    expect(el.textContent).toContain(sentence);
    expect(sentence.includes("this browser has agreed not to clear it")).toBe(agreed);
    expect(sentence.endsWith("you can put everything back in seconds.")).toBe(true);
  });
});

describe("Appearance", () => {
  it("previews every scheme with its four chips, marking only the current one", () => {
    const w = settingsWorld({ settings: { palette: "clay" } });
    const el = w.draw(w.views.appearance());
    const swatches = [...el.querySelectorAll<HTMLElement>("[data-palette-pick]")];
    expect(swatches.map((s) => [s.getAttribute("data-palette-pick"), ...piecesOf(s), s.getAttribute("aria-pressed")])).toEqual([
      ["loch", "Loch", "Deep green on mineral grey", "false"],
      ["slate", "Slate", "Navy on cool grey", "false"],
      ["clay", "Clay", "Terracotta on warm sand", "true"],
      ["heather", "Heather", "Plum on soft grey", "false"],
      ["ink", "Ink", "No colour at all", "false"],
    ]);
    expect(swatches.map((s) => s.classList.contains("swatch-on"))).toEqual([false, false, true, false, false]);
    const fills = (s: HTMLElement) => [...s.querySelectorAll("circle")].map((c) => c.getAttribute("fill"));
    // Light ground, light accent, dark accent, dark ground; Clay's chip keeps its own light accent.
    expect(fills(swatches[2])).toEqual(["#F5F2EE", "#9A4A28", "#E09468", "#14110F"]);
    expect(fills(swatches[4])).toEqual(["#F2F2F1", "#262625", "#E8E8E6", "#111111"]);
  });

  it.each([
    [{}, "loch", ["system"], ["1"]],
    [{ palette: "", theme: "dark", textScale: 1.5 }, "loch", ["dark"], ["1.5"]],
    [{ palette: "teal", theme: "light", textScale: 1.2 }, null, ["light"], []],
    [{ theme: "sepia", textScale: 1.15 }, "loch", [], ["1.15"]],
  ])("with %j the current scheme is %s", (settings, current, theme, scale) => {
    const w = settingsWorld({ settings });
    const el = w.draw(w.views.appearance());
    expect(el.querySelector('[aria-pressed="true"]')?.getAttribute("data-palette-pick") ?? null).toBe(current);
    expect(checked(el, "theme")).toEqual(theme);
    expect(checked(el, "textScale")).toEqual(scale);
  });

  it("names its choices and groups them under their headings", () => {
    const w = settingsWorld();
    const el = w.draw(w.views.appearance());
    const group = (name: string) => el.querySelector(`input[name="${name}"]`)!.closest('[role="radiogroup"]')!;
    expect(textOf(el.querySelector(`#${group("theme").getAttribute("aria-labelledby")}`))).toBe("Light or dark");
    expect(piecesOf(group("theme"))).toEqual(["Match device", "Light", "Dark"]);
    expect(piecesOf(group("textScale"))).toEqual(["Normal", "Larger", "Largest", "Huge"]);
    expect(el.textContent).toContain("Your device’s own text size setting also applies on top of this.");
  });
});
