// The one table of actions: every name a control's `data-action` may carry, each
// written once with what it does, whether the shell does it all or hands it to an
// operation whose code may be fetched on demand. A name written twice does not
// compile, and an operation the table needs cannot be left out.
import { eraseWarning } from "../cloud/erase-warning";
import type { MWStore } from "../store";
import type { ShellNative } from "./app-deps";
import type { Operations } from "./operations";
import type { SearchState } from "./router-screens";
import type { MWUI } from "./ui";

/** What the dispatcher and its actions use of MWApp beyond the operations. */
export interface DispatchHost {
  render(): void;
  go(hash: string, options?: { replace?: boolean }): void;
  navigate(hash: string): void;
  submit(run: () => unknown): void;
  onHashChange(event?: HashChangeEvent): void;
  boot(): void;
  applyAppearance(): void;
  toast(message: string, kind?: string): void;
  offerInstall(): Promise<void>;
  saveUnreadable(): void;
  startAfresh(): void;
  searchState: SearchState;
}

export interface DispatchDeps {
  win: Window;
  store: MWStore;
  ui: MWUI;
  /** Looked up when an action runs, so an operation replaced after start is the one called. */
  app: DispatchHost & Operations;
  onboard?: { reset(): void };
  native?: ShellNative;
  now: () => Date;
}

export type Action = (id: string, control: HTMLElement) => void;

export function createActions({ win, store, ui, app, onboard, now }: DispatchDeps) {
  const route = (hash: string) => app.go(hash);

  const prefersDark = () => Boolean(win.matchMedia?.("(prefers-color-scheme: dark)").matches);

  function archiveToggle(id: string): void {
    const med = store.find("meds", id);
    if (!med) return;
    const wasArchived = Boolean(med.archived);
    store.patch("meds", id, { archived: !wasArchived });
    store.medHistory(id, { text: wasArchived ? "Started taking again" : "Marked as no longer taken" });
    app.toast(wasArchived ? "Back on your list" : "Moved to no longer taking");
    route(`#/meds/${id}`);
    app.render();
  }

  function confirmDelete(title: string, body: string, confirmLabel: string, onConfirm: () => void): void {
    ui.confirm({ title, body, confirmLabel, onConfirm });
  }

  const actions = {
    "toggle-theme": () => {
      const theme = store.get().settings.theme;
      const dark = theme === "dark" || (theme !== "light" && prefersDark());
      store.settings({ theme: dark ? "light" : "dark" });
      app.applyAppearance();
      app.render();
    },
    "save-unreadable": () => app.saveUnreadable(),
    "start-afresh": () => app.startAfresh(),
    "install-app": () => {
      void app.offerInstall();
    },
    "dismiss-install": () => {
      store.settings({ installHintDismissed: true });
      app.toast("Hidden");
      app.render();
    },
    "dismiss-backup": () => {
      store.settings({ backupHintDismissedAt: now().toISOString() });
      app.render();
    },
    archive: archiveToggle,
    unarchive: (id) => {
      if (!store.find("meds", id)) return;
      store.patch("meds", id, { archived: false });
      store.medHistory(id, { text: "Started taking again" });
      app.toast("Back on your list");
      app.render();
    },
    "delete-med": (id) => {
      const med = store.find("meds", id);
      if (!med) return;
      confirmDelete(
        `Delete ${med.name ?? ""}?`,
        "Its history and supply record go too. If you have simply stopped taking it, choose <em>No longer taking</em> instead, which keeps the record.",
        "Delete",
        () => {
          store.remove("meds", id);
          app.toast("Deleted");
          route("#/meds");
          app.render();
        },
      );
    },
    "delete-appt": (id) => {
      if (!store.find("appointments", id)) return;
      confirmDelete("Delete this appointment?", "Notes attached to it stay in your Notes list.", "Delete", () => {
        for (const note of store.list("notes")) {
          if (note.appointmentId === id) store.patch("notes", note.id, { appointmentId: "" });
        }
        store.remove("appointments", id);
        app.toast("Deleted");
        route("#/appts");
        app.render();
      });
    },
    "delete-note": (id) => {
      if (!store.find("notes", id)) return;
      confirmDelete("Delete this note?", "This cannot be undone.", "Delete", () => {
        store.remove("notes", id);
        app.toast("Deleted");
        route("#/notes");
        app.render();
      });
    },
    "delete-contact": (id) => {
      if (!store.find("contacts", id)) return;
      confirmDelete("Delete this contact?", "Medications linked to it will show “Not set”.", "Delete", () => {
        for (const med of store.list("meds")) {
          const changes: Record<string, string> = {};
          if (med.prescriptionContactId === id) changes.prescriptionContactId = "";
          if (med.pharmacyId === id) changes.pharmacyId = "";
          if (Object.keys(changes).length > 0) store.patch("meds", med.id, changes);
        }
        store.remove("contacts", id);
        app.toast("Deleted");
        route("#/more/contacts");
        app.render();
      });
    },
    "complete-appt": (id) => {
      if (!store.find("appointments", id)) return;
      store.patch("appointments", id, { completed: true, completedAt: now().toISOString() });
      app.toast("Marked as done");
      app.render();
    },
    "reopen-appt": (id) => {
      if (!store.find("appointments", id)) return;
      store.patch("appointments", id, { completed: false });
      app.toast("Moved back to upcoming");
      app.render();
    },
    erase: () => {
      ui.confirm({
        title: "Erase everything?",
        body: eraseWarning(store.get().settings),
        confirmLabel: "Erase everything",
        onConfirm: () => {
          store.reset();
          app.applyAppearance();
          app.toast("Everything erased");
          route("#/home");
          onboard?.reset();
          app.boot();
        },
      });
    },
    feedback: () => app.feedbackMail(),
    "quick-adjust": (id) => app.quickAdjust(id),
    contact: (id, control) => app.contactSheet(id, control.getAttribute("data-med") ?? ""),
    "mark-ordered": (id) => app.markOrdered(id),
    "cancel-order": (id) => app.cancelOrder(id),
    collected: (id) => app.collected(id),
    "refresh-holidays": () => app.refreshHolidays(),
    export: () => app.exportSheet(),
    "calendar-file": () => app.calendarSheet(),
    import: () => app.importSheet(),
    "cloud-on": () => app.cloudEnableSheet(),
    "cloud-off": () => app.cloudDisableSheet(),
    "cloud-code": () => app.cloudShowCode(store.get().settings.cloudCode ?? "", false),
    "cloud-now": () => app.cloudSync("manual"),
    "cloud-restore": () => app.cloudRestoreSheet(),
    "undo-restore": () => app.undoRestore(),
  } satisfies Record<string, Action>;
  // Every handler is called the same way, whatever arguments it reads.
  return actions as Record<keyof typeof actions, Action>;
}

/** Every name a control's `data-action` may carry. */
export type ActionName = keyof ReturnType<typeof createActions>;
