// The first-run flow: one question a step, every answer held in memory until the last tap.
import { readNumber } from "./estimate";
import { freshDraft, liveBlock, shell, LAST_STEP, STEPS, type Draft, type StepKit } from "./steps";

interface StoredRecord {
  id: string;
}

export interface OnboardDeps {
  doc: Document;
  calc: {
    defaultTimes(n: number): string[];
    unitName(med: { form?: string }, amount: number): string;
  };
  store: {
    uid(): string;
    list(key: "meds"): readonly unknown[];
    insert(key: "meds" | "contacts", record: object): StoredRecord;
    settings(changes: { name: string; onboarded: boolean }): unknown;
  };
  ui: {
    esc(value: unknown): string;
    icon(name: string, cls?: string): string;
    logo(variant?: string, wrap?: string): string;
    toast(message: string, kind?: string): void;
    bindSuggestions(root: ParentNode | undefined, ownNames: () => string[]): void;
  };
  app: () => { start(): void };
  now?: () => Date;
  later?: (fn: () => void, ms: number) => unknown;
}

/** The class that switches the app area from the frame's two regions to the flow's single column. */
export const FLOW_LAYOUT_CLASS = "is-first-run";

export function createMWOnboard(deps: OnboardDeps) {
  const now = deps.now ?? (() => new Date());
  const later = deps.later ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const kit: StepKit = {
    esc: deps.ui.esc,
    icon: deps.ui.icon,
    logo: deps.ui.logo,
    unitName: deps.calc.unitName,
  };

  let step = 0;
  // Where the bar stood on the step before, so the new width slides from there.
  let shownPct = 0;
  const draft: Draft = freshDraft();

  const appArea = () => deps.doc.getElementById("app");

  function readInputs(): void {
    const area = appArea();
    if (!area) return;
    area.querySelectorAll<HTMLInputElement>("[data-ob-field]").forEach((input) => {
      const value = input.value;
      switch (input.dataset.obField) {
        case "name": draft.name = value; break;
        case "medName": draft.med.name = value; break;
        case "unitsPerDose": draft.med.unitsPerDose = value; break;
        case "count": draft.med.count = value; break;
        case "pharmacyName": draft.pharmacy.name = value; break;
        case "pharmacyPhone": draft.pharmacy.phone = value; break;
        case "prescriptionName": draft.prescription.name = value; break;
        case "prescriptionPhone": draft.prescription.phone = value; break;
      }
    });
  }

  function redrawLive(): void {
    const live = appArea()?.querySelector("#ob-live");
    if (live) live.innerHTML = liveBlock(kit, STEPS[step], draft);
  }

  function go(n: number): void {
    step = Math.min(LAST_STEP, Math.max(0, n));
    render();
    // Steps without a field would otherwise leave focus on a button that no longer exists.
    const area = appArea();
    if (area && !area.querySelector("[data-ob-field]")) {
      area.querySelector<HTMLElement>("h1")?.focus({ preventScroll: true });
    }
  }

  const next = () => go(step + 1);
  const back = () => go(step - 1);

  function commit(): void {
    const at = now().toISOString();
    let pharmacyId = "";
    let prescriptionId = "";
    if (draft.pharmacy.name !== "") {
      pharmacyId = deps.store.insert("contacts", {
        kind: "pharmacy",
        name: draft.pharmacy.name,
        phone: draft.pharmacy.phone,
      }).id;
    }
    if (draft.prescription.name !== "") {
      prescriptionId = deps.store.insert("contacts", {
        kind: "prescription",
        name: draft.prescription.name,
        phone: draft.prescription.phone,
      }).id;
    }
    const m = draft.med;
    if (m.name.trim() !== "") {
      const perDose = readNumber(m.unitsPerDose);
      const times = Math.max(1, Math.floor(readNumber(m.timesPerDay) ?? 1));
      const count = Math.max(0, readNumber(m.count) ?? 0);
      const buffer = readNumber(m.bufferDays);
      const form = { form: m.form };
      deps.store.insert("meds", {
        name: m.name,
        strength: "",
        form: m.form,
        // A negative amount would read as no use at all and the medication would never run out.
        unitsPerDose: perDose !== null && perDose > 0 ? perDose : 1,
        schedule: { type: "daily", timesPerDay: times, times: deps.calc.defaultTimes(times) },
        inventory: { count, asOf: at },
        bufferDays: buffer !== null && buffer > 0 ? buffer : 7,
        packQuantity: "",
        prescriptionContactId: prescriptionId,
        pharmacyId,
        notes: "",
        info: {},
        history: [{ id: deps.store.uid(), at, text: `Added with ${count} ${deps.calc.unitName(form, count)}` }],
      });
    }
    deps.store.settings({ name: draft.name, onboarded: true });
  }

  function onButton(kind: string | undefined): void {
    readInputs();
    const name = STEPS[step];
    if (kind === "back") return back();
    if (kind === "skip") {
      if (name === "medName") {
        draft.med.name = "";
        return go(STEPS.indexOf("pharmacy"));
      }
      return next();
    }
    if (name === "medName" && draft.med.name.trim() === "") {
      deps.ui.toast("Give the medication a name, or skip this step.", "error");
      return;
    }
    if (name === "medCount" && draft.med.count.trim() === "") {
      deps.ui.toast("Enter how many you have. You can correct it any time.", "error");
      return;
    }
    if (name === "done") {
      commit();
      appArea()?.classList.remove(FLOW_LAYOUT_CLASS);
      deps.app().start();
      return;
    }
    next();
  }

  function wire(area: HTMLElement): void {
    area.querySelectorAll<HTMLInputElement>("[data-ob-radio]").forEach((radio) => {
      radio.addEventListener("change", () => {
        if (!radio.checked) return;
        readInputs();
        const key = radio.dataset.obRadio as "form" | "timesPerDay" | "bufferDays";
        draft.med[key] = radio.value;
        redrawLive();
      });
    });
    area.querySelectorAll<HTMLInputElement>("[data-ob-field]").forEach((input) => {
      input.addEventListener("input", () => {
        readInputs();
        redrawLive();
      });
    });
    deps.ui.bindSuggestions(area, () =>
      deps.store
        .list("meds")
        .map((med) => (med as { name?: unknown } | null)?.name)
        .filter((n): n is string => typeof n === "string")
        .filter((n) => n !== ""),
    );
    area.querySelectorAll<HTMLButtonElement>("[data-ob]").forEach((button) => {
      button.addEventListener("click", () => onButton(button.dataset.ob));
    });
    // Enter in a field moves on, as the main button would; the page must never really submit.
    area.querySelector("form")?.addEventListener("submit", (event) => {
      event.preventDefault();
      onButton("next");
    });
  }

  // Set through the style object: the page's content policy refuses inline style attributes.
  function slideProgress(area: HTMLElement): void {
    const bar = area.querySelector<HTMLElement>(".ob-progress");
    const fill = area.querySelector<HTMLElement>(".ob-progress-fill");
    if (!bar || !fill) return;
    const pct = Number(bar.getAttribute("aria-valuenow")) || 0;
    fill.style.width = `${shownPct}%`;
    void fill.offsetWidth;
    fill.style.width = `${pct}%`;
    shownPct = pct;
  }

  function render(): void {
    const area = appArea();
    if (!area) return;
    area.innerHTML = shell(kit, step, draft);
    area.className = FLOW_LAYOUT_CLASS;
    slideProgress(area);
    if (step !== 0) {
      later(() => {
        appArea()?.querySelector<HTMLInputElement>("[data-ob-field]")?.focus();
      }, 60);
    }
    wire(area);
  }

  return {
    STEPS,
    render,
    reset(): void {
      step = 0;
    },
    isDone(): boolean {
      return step === LAST_STEP;
    },
  };
}

export type MWOnboard = ReturnType<typeof createMWOnboard>;
