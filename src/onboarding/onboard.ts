// The first-run flow: one question a step, every answer held until the last tap.
import "../screens/shared/fetched-kit";
import "../styles/onboarding.css";
import { countProblem } from "../screens/shared/counts";
import { doseInRange, doseRefusal } from "../screens/shared/doses";
import { PHONE_REFUSAL, phoneAcceptable } from "../screens/shared/phone";
import type { ContextDeps } from "../shell/context";
import { clearRefusals, markRefused } from "../shell/field-error";
import { draftMedication, figuresFor, type FigureCalc } from "./figures";
import { createFlowHistory, type FlowHistorySeam } from "./history";
import { createDraftKeeper, type SessionSeam } from "./keep";
import type { MWStore } from "../store";
import { freshDraft, regionAnswer, liveBlock, shell, LAST_STEP, REGION_MISSING, STEPS, type Draft, type StepKit } from "./steps";

export interface OnboardDeps {
  doc: Document;
  calc: FigureCalc;
  /** The bank holidays of the region chosen, for figures that count them as Home does. */
  holidays: ContextDeps["holidays"];
  store: Pick<MWStore, "uid" | "list" | "insert" | "settings" | "change">;
  ui: {
    esc(value: unknown): string;
    icon(name: string, cls?: string): string;
    logo(variant?: string, wrap?: string): string;
    toast(message: string, kind?: string): void;
    bindSuggestions(root: ParentNode | undefined, ownNames: () => string[]): void;
  };
  /** `setBooted` first, so Home is drawn as a screen moved to, its heading taking the focus. */
  app: () => { start(): void; setBooted?(value: boolean): void };
  now?: () => Date;
  later?: (fn: () => void, ms: number) => unknown;
  /** The page's session history; the page's own when not given, none without a window. */
  history?: FlowHistorySeam | null;
  /** Hears each traversal of that history; the page's `popstate` when not given. */
  onPopState?: (fn: (event: { state: unknown }) => void) => void;
  /** Where the answers wait out a reload; the page's session storage when not given. */
  session?: () => SessionSeam | null | undefined;
  /** Whether the device reminds with the app closed (the phone app's notifications); false when not given. */
  deviceReminders?: () => boolean;
}

/** The class that switches the app area from the frame's two regions to the flow's single column. */
export const FLOW_LAYOUT_CLASS = "is-first-run";

const NUMBER_STEPS = ["medDose", "medCount"] as const;
/** Steps whose answers are kept when skipped, so what they hold is checked again before it is saved. */
const KEPT_WHEN_SKIPPED = ["pharmacy", "prescription"] as const;
const FOCUS_MS = 60;

export const MED_NAME_MISSING = "Give the medication a name, or skip this step.";
export const COUNT_MISSING = "Enter how many you have. You can correct it any time.";

export function createMWOnboard(deps: OnboardDeps) {
  const now = deps.now ?? (() => new Date());
  const later = deps.later ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const kit: StepKit = {
    esc: deps.ui.esc,
    icon: deps.ui.icon,
    logo: deps.ui.logo,
    unitName: deps.calc.unitName,
    deviceReminders: deps.deviceReminders?.() === true,
    figures: (answers) => figuresFor(answers, deps.calc, deps.holidays, now()),
  };
  const win = deps.doc.defaultView;
  const keeper = createDraftKeeper(deps.session ?? (() => win?.sessionStorage));
  const kept = keeper.load();

  let step = kept?.step ?? 0;
  // Where the bar stood on the step before, so the new width slides from there.
  let shownPct = 0;
  // True while the flow is on show; the history it leaves behind means nothing once it is done.
  let active = false;
  const draft: Draft = kept?.draft ?? freshDraft();

  const history = createFlowHistory(deps.history === undefined ? (win?.history ?? null) : deps.history, {
    listen: deps.onPopState ?? ((fn) => win?.addEventListener("popstate", fn)),
    later,
  });
  history.onStep((n) => {
    if (!active || n === step) return;
    step = n;
    draw();
  });

  const appArea = () => deps.doc.getElementById("app");
  const keep = () => keeper.save(step, draft);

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
    keep();
  }

  function redrawLive(): void {
    const live = appArea()?.querySelector("#ob-live");
    if (live) live.innerHTML = liveBlock(kit, STEPS[step], draft);
  }

  /** Shows step n; forward moves get their own history entry, so Back returns to the step before. */
  function go(n: number, how: "push" | "back" = "push"): void {
    const to = Math.min(LAST_STEP, Math.max(0, n));
    if (how === "push") history.forward(to);
    else history.backTo(to);
    step = to;
    draw();
  }

  const next = () => go(step + 1);
  const back = () => go(step - 1, "back");

  function commit(): void {
    const at = now();
    // Answers of spaces only are no answers: no greeting of blanks, no contact without a name.
    const name = draft.name.trim();
    const pharmacy = { name: draft.pharmacy.name.trim(), phone: draft.pharmacy.phone.trim() };
    const prescription = { name: draft.prescription.name.trim(), phone: draft.prescription.phone.trim() };
    deps.store.change(() => {
      let pharmacyId = "";
      let prescriptionId = "";
      if (pharmacy.name !== "") {
        pharmacyId = deps.store.insert("contacts", { kind: "pharmacy", ...pharmacy }).id;
      }
      if (prescription.name !== "") {
        prescriptionId = deps.store.insert("contacts", { kind: "prescription", ...prescription }).id;
      }
      if (draft.med.name.trim() !== "") {
        deps.store.insert(
          "meds",
          draftMedication(draft.med, deps.calc, { at, historyId: deps.store.uid(), prescriptionContactId: prescriptionId, pharmacyId }),
        );
      }
      // The flow does not pass the region's step without a choice; were there none, the stored default stands.
      deps.store.settings({ name, onboarded: true, ...(draft.region ? { region: draft.region } : {}) });
    });
  }

  /** The error toast, and the field itself marked and focused, as every refused form does. */
  function refuse(field: string, message: string): void {
    deps.ui.toast(message, "error");
    const area = appArea();
    if (area) markRefused(area, field, message);
  }

  /** A refusal for the step's answers, or null when it may move on. */
  function problem(name: string): [string, string] | null {
    if (name === "region" && draft.region === null) return ["ob-region", REGION_MISSING];
    if (name === "medName" && draft.med.name.trim() === "") return ["medName", MED_NAME_MISSING];
    if (name === "medDose" && !doseInRange(String(draft.med.unitsPerDose), draft.med.form)) {
      return ["unitsPerDose", doseRefusal(draft.med.form)];
    }
    if (name === "pharmacy" && !phoneAcceptable(draft.pharmacy.phone)) return ["pharmacyPhone", PHONE_REFUSAL];
    if (name === "prescription" && !phoneAcceptable(draft.prescription.phone)) return ["prescriptionPhone", PHONE_REFUSAL];
    if (name === "medCount") {
      if (draft.med.count.trim() === "") return ["count", COUNT_MISSING];
      const wrong = countProblem(draft.med.count);
      if (wrong) return ["count", wrong];
    }
    return null;
  }

  function finish(): void {
    commit();
    keeper.clear();
    active = false;
    // The steps' history entries are left first, so Back from Home does not walk through them.
    history.leave(() => {
      appArea()?.classList.remove(FLOW_LAYOUT_CLASS);
      const app = deps.app();
      // The button that was pressed has gone with the flow; the focus goes to Home's heading.
      app.setBooted?.(true);
      app.start();
    });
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
    const refused = problem(name);
    if (refused) return refuse(...refused);
    if (name === "done") {
      // The browser's own Forward can pass a step unchecked; no number it could not read is saved.
      const unread = draft.med.name.trim() === "" ? undefined : NUMBER_STEPS.find((s) => problem(s) !== null);
      if (unread) return refuseOn(unread);
      // A phone without a digit typed and then skipped past is refused on its step, never saved.
      const unusable = KEPT_WHEN_SKIPPED.find((s) => problem(s) !== null);
      if (unusable) return refuseOn(unusable);
      return finish();
    }
    next();
  }

  /** Goes back to a step and refuses its answer there; the step's own focus goes to that same field. */
  function refuseOn(name: (typeof NUMBER_STEPS)[number] | (typeof KEPT_WHEN_SKIPPED)[number]): void {
    const refused = problem(name);
    go(STEPS.indexOf(name), "back");
    if (refused) refuse(...refused);
  }

  function wire(area: HTMLElement): void {
    area.querySelectorAll<HTMLInputElement>("[data-ob-radio]").forEach((radio) => {
      radio.addEventListener("change", () => {
        if (!radio.checked) return;
        readInputs();
        const key = radio.dataset.obRadio;
        if (key === "region") {
          draft.region = regionAnswer(radio.value) ?? draft.region;
          clearRefusals(area);
        } else if (key === "form" || key === "timesPerDay" || key === "bufferDays") draft.med[key] = radio.value;
        keep();
        redrawLive();
      });
    });
    area.querySelectorAll<HTMLInputElement>("[data-ob-field]").forEach((input) => {
      input.addEventListener("input", () => {
        readInputs();
        if (input.getAttribute("aria-invalid") === "true") clearRefusals(area);
        redrawLive();
      });
    });
    deps.ui.bindSuggestions(area, () =>
      deps.store
        .list("meds")
        .map((med): unknown => med.name)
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

  function draw(): void {
    const area = appArea();
    if (!area) return;
    keep();
    area.innerHTML = shell(kit, step, draft);
    area.className = FLOW_LAYOUT_CLASS;
    slideProgress(area);
    // A step with a field puts the person in it; any other gives its question the focus, so
    // the focus never stays on a button that has just gone. Focus put somewhere in the step
    // meanwhile (a quick tap, a refused answer's choice) stays where it was put.
    const focusIn = step === 0 ? null : area.querySelector<HTMLElement>("[data-ob-field]") ? "field" : "heading";
    if (focusIn) {
      const drawnWith = area.ownerDocument.activeElement;
      later(() => {
        const shown = appArea();
        const now = area.ownerDocument.activeElement;
        if (now && now !== drawnWith && shown?.contains(now)) return;
        const target =
          focusIn === "field"
            ? shown?.querySelector<HTMLInputElement>("[data-ob-field]")
            : shown?.querySelector<HTMLElement>("h1");
        target?.focus({ preventScroll: focusIn === "heading" });
      }, FOCUS_MS);
    }
    wire(area);
  }

  function render(): void {
    active = true;
    history.begin(step);
    draw();
  }

  return {
    STEPS,
    render,
    reset(): void {
      step = 0;
      // The answers kept for a reload go with everything else that is erased.
      keeper.clear();
    },
    isDone(): boolean {
      return step === LAST_STEP;
    },
  };
}

export type MWOnboard = ReturnType<typeof createMWOnboard>;
