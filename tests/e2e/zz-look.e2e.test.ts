/*
 * Photographs the home page and one medicine's page for two sets of seeded data, in each viewport
 * and colour scheme: eight tests, sixteen full-page images. Nothing is asserted, so a test fails
 * only when a step throws.
 */
import { it } from "vitest";
import { AS_OF, medRecord } from "./fixtures";
import { useBrowser } from "./harness";
const browser = useBrowser();
const meds = [
  medRecord({ id: "m1", name: "Levothyroxine", inventory: { count: 3, asOf: AS_OF }, prescriptionContactId: "c1" }),
  medRecord({ id: "m2", name: "Amlodipine", inventory: { count: 9, asOf: AS_OF } }),
  medRecord({ id: "m3", name: "Sertraline", inventory: { count: 60, asOf: AS_OF } }),
  medRecord({ id: "m4", name: "Metformin", inventory: { count: 40, asOf: AS_OF }, order: { state: "ordered", at: AS_OF, expected: "2026-03-06" } }),
];
/**
 * The ids tie records together: "c1" must match m1's prescriptionContactId, and "a1" the note's
 * appointmentId.
 */
const seed = (m: unknown[]) => ({ schema: 2, settings: { onboarded: true, name: "Sam", region: "england-and-wales" }, meds: m, contacts: [{ id: "c1", kind: "prescription", name: "Riverside Surgery", phone: "0131 496 0000", createdAt: AS_OF }], appointments: [{ id: "a1", title: "Diabetes review", date: "2026-03-12", time: "10:30", createdAt: AS_OF }], notes: [{ id: "n1", title: "Ask about the new dose", appointmentId: "a1", createdAt: AS_OF }] });
// The calm set keeps only meds[2], the one with 60 left and no order.
for (const [label, m] of [["busy", meds], ["calm", [meds[2]]]] as const) {
  for (const viewport of ["wide", "narrow"] as const) {
    for (const colorScheme of ["light", "dark"] as const) {
      it(`${label} ${viewport} ${colorScheme}`, async () => {
        // A fixed time keeps date distances constant: m4's order is due in two days, the
        // appointment in eight.
        const app = await browser.open({ seed: seed(m as unknown[]), viewport, colorScheme, at: "2026-03-04T09:00:00Z" });
        // All three loop values go in the name, or later cases would overwrite earlier images.
        await app.page.screenshot({ path: `/work/look/home-${label}-${viewport}-${colorScheme}.png`, fullPage: true });
        await app.go("#/meds/m1");
        await app.page.screenshot({ path: `/work/look/detail-${label}-${viewport}-${colorScheme}.png`, fullPage: true });
      });
    }
  }
}
