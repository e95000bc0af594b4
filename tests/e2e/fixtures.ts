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
export const text = async (page: Page, sel: string) => clean(await page.locator(sel).first().innerText());
export const texts = async (page: Page, sel: string) => (await page.locator(sel).allInnerTexts()).map(clean);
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
