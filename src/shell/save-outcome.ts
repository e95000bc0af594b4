// What a person is told after a change: no success toast follows a write the
// device refused, a refusal is told once however many writes one action made,
// and a submitted form counts as kept once its save has reached the store.
import { onDemand } from "../base/on-demand";
import type { LeaveGuard } from "./leave-guard";
import type { MWStore } from "../store";
import type { MWUI } from "./ui";

export const SAVE_FAILED =
  "This change could not be saved on this device. Save a backup file to keep a copy.";

export interface SaveOutcomeDeps {
  store: Pick<MWStore, "healthy">;
  ui: Pick<MWUI, "toast">;
  guard: Pick<LeaveGuard, "settle">;
  /** Fetches the code that marks a refused field; what the taps do, which brings it, when not given. */
  fetchFieldErrors?: () => Promise<Pick<typeof import("./field-error"), "markRefused">>;
}

export function createSaveOutcome({ store, ui, guard, fetchFieldErrors }: SaveOutcomeDeps) {
  // Only a submitted form is refused, and what a submit does comes with the taps, fetched
  // after the first draw; the code that marks a refused field comes with them.
  const fieldErrors = onDemand(fetchFieldErrors ?? (() => import("./taps")));
  // Set while the last write to storage failed, so no success toast claims otherwise.
  let unsaved = false;
  let failureToldThisTurn = false;
  let saving = false;

  function toast(message: string, kind?: string): void {
    if (kind !== "error" && unsaved) return;
    ui.toast(message, kind);
  }

  /** For an outcome that stores nothing (a copy, a sum not saved yet): a failed write elsewhere has no bearing on it. */
  function say(message: string, kind?: string): void {
    ui.toast(message, kind);
  }

  /** Called on every change to the store. */
  function changed(): void {
    if (saving) guard.settle();
    if (store.healthy()) {
      unsaved = false;
      return;
    }
    unsaved = true;
    if (failureToldThisTurn) return;
    failureToldThisTurn = true;
    ui.toast(SAVE_FAILED, "error");
    queueMicrotask(() => {
      failureToldThisTurn = false;
    });
  }

  /** Runs a form's save; what it stores counts as kept, so its own redraw shows the saved record. */
  function submit(run: () => unknown): void {
    saving = true;
    let result: unknown;
    try {
      result = run();
    } finally {
      // A save whose code is still on its way is over once it has run.
      if (result instanceof Promise) void result.finally(() => (saving = false));
      else saving = false;
    }
  }

  /** A refused form: the error toast, and the field itself marked with the message and focused. */
  function refuse(root: ParentNode | null | undefined, field: string, message: string): void {
    toast(message, "error");
    if (!root) return;
    const ready = fieldErrors.value();
    if (ready) ready.markRefused(root, field, message);
    // A form refused before that code is here: the field is marked as soon as it is.
    else void fieldErrors.get().then((m) => m.markRefused(root, field, message), () => undefined);
  }

  /** Fetches the code that marks a refused field ahead of the first form. */
  function prepare(): void {
    void fieldErrors.get().catch(() => undefined);
  }

  return { toast, say, changed, submit, refuse, prepare };
}
