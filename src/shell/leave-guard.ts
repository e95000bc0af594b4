// Leaving a form that holds changes not yet saved asks first. The form's values
// are noted when it is drawn and compared when the person goes elsewhere, so
// typing something and taking it out again counts as no change.
import type { ConfirmOptions } from "./ui-sheet";

export const LEAVE_TITLE = "Leave without saving?";
export const LEAVE_BODY = "The changes you made here have not been saved.";
export const LEAVE_CONFIRM = "Discard changes";
export const LEAVE_CANCEL = "Keep editing";

function snapshot(form: HTMLFormElement): string {
  const values: string[] = [];
  for (const el of Array.from(form.elements) as HTMLInputElement[]) {
    if (!el.name || el.type === "hidden" || el.type === "button" || el.type === "submit") continue;
    values.push(`${el.name}=${el.type === "checkbox" || el.type === "radio" ? String(el.checked) : el.value}`);
  }
  return values.join("\n");
}

export interface LeaveGuardDeps {
  confirm(options: ConfirmOptions): void;
}

export function createLeaveGuard(deps: LeaveGuardDeps) {
  let watched: { form: HTMLFormElement; values: string } | null = null;

  /** Notes the form of a freshly drawn screen, if it has one. */
  function watch(screen: ParentNode): void {
    const form = screen.querySelector<HTMLFormElement>("form[data-form]");
    watched = form ? { form, values: snapshot(form) } : null;
  }

  function edited(): boolean {
    return !!watched && watched.form.isConnected && snapshot(watched.form) !== watched.values;
  }

  /** What the form holds now counts as kept, as after a save. */
  function settle(): void {
    if (watched) watched.values = snapshot(watched.form);
  }

  /** Runs `leave` at once when nothing would be lost, otherwise once the person agrees. */
  function beforeLeaving(leave: () => void, stay?: () => void): void {
    if (!edited()) {
      leave();
      return;
    }
    deps.confirm({
      title: LEAVE_TITLE,
      body: LEAVE_BODY,
      confirmLabel: LEAVE_CONFIRM,
      cancelLabel: LEAVE_CANCEL,
      onConfirm: () => {
        settle();
        leave();
      },
      onCancel: stay,
    });
  }

  return { watch, edited, settle, beforeLeaving };
}

export type LeaveGuard = ReturnType<typeof createLeaveGuard>;
