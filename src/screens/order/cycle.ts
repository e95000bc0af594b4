// The order cycle: counts corrected, prescriptions requested, collected or not
// made after all. Each change goes through the store, adds a history line where
// one is due, says one short thing and redraws.
import { readCount } from "../../engine/numbers";
import { leadOf, nonWorkingFor, type ContextDeps, type NonWorkingOpts } from "../../shell/context";
import { clearRefusals, markRefused } from "../../shell/field-error";
import type { Medication, Order } from "../../store";
import type { OpsKit } from "../kit";
import { COUNT_BELOW_ZERO, countBelowZero } from "../shared/counts";
import { daysOfSupply } from "../shared/days-of-supply";
import { countText, str } from "../shared/format";

export const NOTHING_COLLECTED = "Enter how many you collected.";
/** Turnarounds longer than this say more about a forgotten order than about the surgery. */
export const MAX_LEAD_EVIDENCE = 30;
const KEPT_OBSERVATIONS = 5;
const FOCUS_DELAY_MS = 80;

export interface OrderDeps extends Pick<OpsKit, "store" | "calc" | "ui" | "toast" | "say" | "render" | "now" | "doc"> {
  holidays: ContextDeps["holidays"];
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

/** The median of the kept turnarounds, the upper middle for an even count, rounded up. */
export function leadFrom(observations: readonly number[]): number {
  const sorted = [...observations].sort((a, b) => a - b);
  return Math.max(0, Math.ceil(sorted[Math.floor(sorted.length / 2)] ?? 0));
}

export function createOrderCycle(deps: OrderDeps) {
  const { store, calc, ui } = deps;
  const esc = ui.esc;
  const later = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };

  function nonWorkingOpts(): NonWorkingOpts {
    return nonWorkingFor(store.get().settings, deps.holidays);
  }

  const input = (id: string) => deps.doc.getElementById(id) as HTMLInputElement | null;

  /**
   * Puts the field's content under the focus once the sheet has settled, unless the person
   * has already moved on to another control of the sheet: a late timer must not take their
   * typing away.
   */
  function focusSoon(id: string): void {
    const before = deps.doc.activeElement;
    later.setTimeout(() => {
      const el = input(id);
      if (!el || !el.isConnected) return;
      const now = deps.doc.activeElement;
      const sheet = el.closest("#sheet-host");
      if (now && now !== before && now !== el && sheet?.contains(now)) return;
      el.focus();
      el.select();
    }, FOCUS_DELAY_MS);
  }

  /** A refused amount, marked on its field inside the open sheet as the forms mark theirs. */
  function refuseIn(field: HTMLInputElement | null, message: string): void {
    const sheet = field?.closest<HTMLElement>(".sheet");
    if (sheet) markRefused(sheet, field!.name, message);
  }

  /** Replaces a sheet action's own handling, so it can read a field before anything closes. */
  function onAction(index: number, run: () => void): void {
    const button = deps.doc.getElementById(`sheet-act-${index}`);
    if (button) button.onclick = run;
  }

  /** The days of supply after a change, worded alike for every change; a medication that never runs out says what was done. */
  function supplyWords(med: Medication, at: Date, otherwise: string): string {
    const name = str(med.name);
    return daysOfSupply(name, calc.project(med, at)) ?? `${name}: ${otherwise}`;
  }


  function inventoryOf(count: number, at: Date): Medication["inventory"] {
    return calc.setInventory({} as Pick<Medication, "inventory">, count, at).inventory;
  }

  /** Measures the turnaround of an order being collected and keeps it on the prescription contact. */
  function learnLeadTime(med: Medication, at: Date): number | undefined {
    const order = med.order;
    if (!order || order.state !== "ordered" || !order.at) return undefined;
    const orderedAt = Date.parse(order.at);
    // An order stamped after its collection (a clock set back, a restored backup) measures nothing.
    if (Number.isNaN(orderedAt) || orderedAt > at.getTime()) return undefined;
    const contact = med.prescriptionContactId ? store.find("contacts", med.prescriptionContactId) : undefined;
    if (!contact) return undefined;
    const measure = calc.workingDaysBetween(order.at, at, nonWorkingOpts());
    if (!Number.isFinite(measure) || measure < 0 || measure > MAX_LEAD_EVIDENCE) return undefined;
    const earlier = Array.isArray(contact.leadObservations)
      ? contact.leadObservations.map(Number).filter(Number.isFinite)
      : [];
    const kept = [...earlier.slice(-(KEPT_OBSERVATIONS - 1)), measure];
    store.patch("contacts", contact.id, { leadObservations: kept, leadDays: leadFrom(kept) });
    return measure;
  }

  function markOrdered(id: string): void {
    const med = store.find("meds", id);
    if (!med) return;
    const contact = med.prescriptionContactId ? store.find("contacts", med.prescriptionContactId) : undefined;
    const lead = leadOf(contact);
    const now = deps.now();
    const expected = lead !== 0 ? calc.addWorkingDays(now, lead, nonWorkingOpts()) : null;
    const order: Order = { state: "ordered", at: now.toISOString(), expected: expected ? calc.dayKey(expected) : "" };
    store.patch("meds", id, { order });
    store.medHistory(id, { text: "Prescription requested" });
    deps.toast(expected ? `${str(med.name)} ordered. Ready about ${ui.fmtShort(expected)}` : `${str(med.name)} marked as ordered`);
    deps.render();
  }

  function cancelOrder(id: string): void {
    const med = store.find("meds", id);
    if (med) store.patch("meds", id, { order: { state: "none" } });
    deps.toast(med ? `${str(med.name)} is back on the list` : "Order cleared");
    deps.render();
  }

  function commitInventory(med: Medication, count: number, text: string): void {
    if (!store.find("meds", med.id)) return;
    const now = deps.now();
    store.patch("meds", med.id, { inventory: inventoryOf(readCount(count), now) });
    store.medHistory(med.id, { text });
    const stored = store.find("meds", med.id) ?? med;
    deps.toast(supplyWords(stored, now, "count saved, no doses scheduled"));
    deps.render();
  }

  function collected(id: string): void {
    const med = store.find("meds", id);
    if (!med) return;
    // Everything below is worked out for the moment the sheet opened, however long it stays open.
    const at = deps.now();
    const pack = readCount(med.packQuantity);
    ui.sheet({
      title: `Collected ${str(med.name)}`,
      body: "How many did you get? This is added to what you already have.",
      html:
        `<div class="field"><label for="collect-qty">Quantity collected</label>` +
        `<input id="collect-qty" name="quantity" type="number" min="0" step="1" inputmode="numeric" placeholder="e.g. 28"` +
        `${pack !== 0 ? ` value="${esc(countText(pack))}"` : ""} aria-describedby="collect-qty-hint">` +
        `<p class="field-hint" id="collect-qty-hint">Whatever is on the box. You can correct it later.</p></div>`,
      actions: [
        { label: "Add to my supply", kind: "" },
        { label: "Cancel", kind: "ghost" },
      ],
    });
    onAction(0, () => {
      const field = input("collect-qty");
      const quantity = readCount(field?.value);
      if (quantity === 0) {
        deps.toast(NOTHING_COLLECTED, "error");
        refuseIn(field, NOTHING_COLLECTED);
        return;
      }
      if (!store.find("meds", id)) {
        ui.closeSheet();
        return;
      }
      const before = calc.project(med, at);
      const learnt = learnLeadTime(med, at);
      store.patch("meds", id, {
        inventory: inventoryOf(before.currentCount + quantity, at),
        lastCollected: calc.dayKey(at),
        order: { state: "none" },
      });
      store.medHistory(id, { text: `Collected ${countText(quantity)} ${calc.unitName(med, quantity)}` });
      ui.closeSheet();
      const stored = store.find("meds", id) ?? med;
      const took = learnt ? `, and they took ${ui.plural(learnt, "working day")}` : "";
      deps.toast(`${supplyWords(stored, at, "added to your supply, no doses scheduled")}${took}`);
      deps.render();
    });
    focusSoon("collect-qty");
  }

  function quickAdjust(id: string): void {
    const med = store.find("meds", id);
    if (!med) return;
    const current = calc.project(med, deps.now()).currentCount;
    const shown = countText(current);
    const pack = readCount(med.packQuantity);
    ui.sheet({
      title: `Adjust ${str(med.name)}`,
      body:
        `The app thinks you have <strong>${esc(shown)} ${esc(calc.unitName(med, current))}</strong> left. ` +
        "Set the real number, or add a prescription you have just collected.",
      html:
        `<div class="field"><label for="adjust-count">I actually have</label>` +
        `<input id="adjust-count" name="count" type="number" min="0" step="1" inputmode="numeric" value="${esc(shown)}"></div>` +
        `<div class="field"><label for="adjust-add">Or add to what I have</label>` +
        `<div class="adjust-add"><input id="adjust-add" name="add" type="number" min="0" step="1" inputmode="numeric"` +
        ` placeholder="e.g. ${esc(countText(pack !== 0 ? pack : 28))}" aria-describedby="adjust-add-hint">` +
        `<button type="button" id="adjust-add-btn" class="btn btn-quiet">Add</button></div>` +
        `<p class="field-hint" id="adjust-add-hint">Use this when you collect a new prescription.</p></div>`,
      actions: [
        { label: "Save count", kind: "" },
        { label: "Cancel", kind: "ghost" },
      ],
    });
    const addButton = deps.doc.getElementById("adjust-add-btn");
    if (addButton) {
      addButton.onclick = () => {
        const first = input("adjust-count");
        const second = input("adjust-add");
        if (countBelowZero(first?.value)) {
          deps.say(COUNT_BELOW_ZERO, "error");
          refuseIn(first, COUNT_BELOW_ZERO);
          return;
        }
        const addition = readCount(second?.value);
        if (addition === 0) {
          deps.say(NOTHING_COLLECTED, "error");
          refuseIn(second, NOTHING_COLLECTED);
          return;
        }
        const sheet = second?.closest(".sheet");
        if (sheet) clearRefusals(sheet);
        const total = readCount(first?.value) + addition;
        if (first) first.value = countText(total);
        if (second) second.value = "";
        // Nothing is stored until "Save count", so this is told whatever the last write did.
        deps.say(`Added ${countText(addition)}. Now ${countText(total)}`);
      };
    }
    onAction(0, () => {
      const field = input("adjust-count");
      if (countBelowZero(field?.value)) {
        deps.say(COUNT_BELOW_ZERO, "error");
        refuseIn(field, COUNT_BELOW_ZERO);
        return;
      }
      const count = readCount(field?.value);
      ui.closeSheet();
      const stored = store.find("meds", id) ?? med;
      commitInventory(stored, count, `Count corrected to ${countText(count)} ${calc.unitName(stored, count)}`);
    });
    focusSoon("adjust-count");
  }

  return { nonWorkingOpts, learnLeadTime, markOrdered, cancelOrder, commitInventory, collected, quickAdjust };
}

export type OrderCycle = ReturnType<typeof createOrderCycle>;
