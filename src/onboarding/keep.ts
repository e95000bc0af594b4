// The first run's answers kept for the browser session only, so a reload does not lose
// them. Never in the stored document: they are cleared when the flow ends or is erased.
import { FIRST_RUN_KEY } from "./key";
import { freshDraft, LAST_STEP, regionAnswer, type Draft } from "./steps";

/** The parts of the page's session storage used; every call may throw. */
export interface SessionSeam {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export { FIRST_RUN_KEY };

const answer = (value: unknown, fallback: string | number): string | number =>
  typeof value === "string" || (typeof value === "number" && Number.isFinite(value)) ? value : fallback;

const textAnswer = (value: unknown): string => (typeof value === "string" ? value : "");

/** A kept text read back as a draft: what is unreadable keeps its start value. */
function draftFrom(raw: unknown): Draft {
  const d = freshDraft();
  const r = (raw !== null && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const part = (value: unknown) => (value !== null && typeof value === "object" ? value : {}) as Record<string, unknown>;
  const med = part(r.med);
  const pharmacy = part(r.pharmacy);
  const prescription = part(r.prescription);
  return {
    name: textAnswer(r.name),
    region: regionAnswer(r.region),
    med: {
      name: textAnswer(med.name),
      form: typeof med.form === "string" && med.form !== "" ? med.form : d.med.form,
      unitsPerDose: answer(med.unitsPerDose, d.med.unitsPerDose),
      timesPerDay: answer(med.timesPerDay, d.med.timesPerDay),
      count: textAnswer(med.count),
      bufferDays: answer(med.bufferDays, d.med.bufferDays),
    },
    pharmacy: { name: textAnswer(pharmacy.name), phone: textAnswer(pharmacy.phone) },
    prescription: { name: textAnswer(prescription.name), phone: textAnswer(prescription.phone) },
  };
}

export function createDraftKeeper(session: () => SessionSeam | null | undefined) {
  // Session storage may be missing or refused (some private windows); the flow then runs without it.
  function store(): SessionSeam | null {
    try {
      return session() ?? null;
    } catch {
      return null;
    }
  }

  return {
    load(): { step: number; draft: Draft } | null {
      try {
        const text = store()?.getItem(FIRST_RUN_KEY);
        if (!text) return null;
        const raw = JSON.parse(text) as Record<string, unknown>;
        const step = Number(raw?.step);
        return { step: Number.isInteger(step) ? Math.min(LAST_STEP, Math.max(0, step)) : 0, draft: draftFrom(raw?.draft) };
      } catch {
        return null;
      }
    },
    save(step: number, draft: Draft): void {
      try {
        store()?.setItem(FIRST_RUN_KEY, JSON.stringify({ step, draft }));
      } catch {
        // A full or refused session store only costs the answers on a reload.
      }
    },
    clear(): void {
      try {
        store()?.removeItem(FIRST_RUN_KEY);
      } catch {
        // Nothing was kept where nothing can be written.
      }
    },
  };
}
