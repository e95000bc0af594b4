// Seeds and page readers shared by the browser tests.
import type { Page } from "playwright-core";
import { STORAGE_KEY } from "./harness";

export const HOSTILE = "<img src=x onerror=alert(1)>";

/** Counts are taken at the harness's fixed moment, 09:00 on Wednesday 4 March 2026. */
export const AS_OF = "2026-03-04T09:00:00.000Z";

/** One tablet at 09:00 every day, counted at `AS_OF`; `fields` replace any part. */
export function medRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "m1",
    name: "Amlodipine",
    strength: "",
    form: "tablet",
    unitsPerDose: 1,
    schedule: { type: "daily", timesPerDay: 1, times: ["09:00"] },
    inventory: { count: 28, asOf: AS_OF },
    bufferDays: 7,
    packQuantity: 28,
    prescriptionContactId: "",
    pharmacyId: "",
    notes: "",
    info: {},
    history: [],
    createdAt: AS_OF,
    ...fields,
  };
}

export const clean = (t: string) => t.replace(/\s+/g, " ").trim();
// Parts below the fold skip their rendering until scrolled near (content-visibility), and
// their text reads as empty until then. Each reader scrolls to the element as a person would;
// the browser renders it at its next frame, which may not have come (and never comes on the
// manual clock), so the reading renders it at once and then lets it be.
export async function seen(locator: ReturnType<Page["locator"]>): Promise<string> {
  const read = await locator.evaluate((el) => {
    el.scrollIntoView({ block: "nearest" });
    const held: HTMLElement[] = [];
    const around = [...el.querySelectorAll<HTMLElement>("*")];
    for (let at: HTMLElement | null = el as HTMLElement; at; at = at.parentElement) around.push(at);
    for (const at of around) if (getComputedStyle(at).contentVisibility === "auto") held.push(at);
    for (const one of held) one.style.contentVisibility = "visible";
    const words = (el as HTMLElement).innerText;
    for (const one of held) one.style.removeProperty("content-visibility");
    return words;
  });
  return clean(read);
}
export const text = async (page: Page, sel: string) => seen(page.locator(sel).first());
export const texts = async (page: Page, sel: string) => {
  const out: string[] = [];
  for (const one of await page.locator(sel).all()) out.push(await seen(one));
  return out;
};
/** The stored document as the page left it, parsed; null when there is none. */
export const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), STORAGE_KEY);
/** A facts list (the detail screens' term and value rows) as term → value. */
export async function facts(page: Page): Promise<Record<string, string>> {
  const rows = page.locator(".kv");
  const out: Record<string, string> = {};
  for (let i = 0; i < (await rows.count()); i++) {
    out[clean(await rows.nth(i).locator(".kv-term").innerText())] = clean(await rows.nth(i).locator(".kv-value").innerText());
  }
  return out;
}
