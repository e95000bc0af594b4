// What the dispatcher's marks do beyond moving between screens: a setting's
// switch, a palette, a control's action from the one table, a form's save and a
// changed choice. Fetched once the first screen is drawn; a tap that comes
// before it is done as soon as it is here.
import type { Theme } from "../store";
import { isRegionId } from "../reference/holidays";
import { createActions, type ActionName, type DispatchDeps } from "./actions";
import { createSheet } from "./ui-sheet";
import type { Operations } from "./operations";

// The marking of a refused field comes with these, as it only follows a form's submit.
export { markRefused } from "./field-error";

type FormSave = { [K in keyof Operations]: Operations[K] extends (form: HTMLFormElement) => void ? K : never }[keyof Operations];

/** Each `data-form` a screen may carry, and the operation that saves it. */
const FORMS: Record<string, FormSave> = {
  med: "saveMed",
  appt: "saveAppt",
  note: "saveNote",
  contact: "saveContact",
  profile: "saveProfile",
  emergency: "saveEmergency",
};

const THEMES: readonly string[] = ["system", "light", "dark"];
// Only the choices the screens offer are stored; a tampered control changes nothing.
const isTheme = (value: string): value is Theme => THEMES.includes(value);
const READ_FAILED = "That backup could not be read. Check you copied all of it.";

export function createTaps(deps: DispatchDeps) {
  const { win, store, app, native } = deps;
  const doc = win.document;
  // Every sheet opens from what a tap does, so the sheets' code comes with the taps.
  deps.ui.useSheets(createSheet);
  const actions = createActions(deps);

  /** A click that is not a way to another screen. */
  function click(el: Element): void {
    const toggle = el.closest('[role="switch"]');
    const row = toggle?.closest("[data-setting]");
    if (toggle && row) {
      const key = row.getAttribute("data-setting") ?? "";
      const on = toggle.getAttribute("aria-checked") !== "true";
      if (key === "notifyDevice" && on) {
        app.enableDeviceReminders();
        return;
      }
      store.settings({ [key]: on });
      toggle.setAttribute("aria-checked", String(on));
      if (key === "notifyDevice") native?.setReminders([]).catch(() => undefined);
      app.render();
      return;
    }

    const swatch = el.closest("[data-palette-pick]");
    if (swatch) {
      store.settings({ palette: swatch.getAttribute("data-palette-pick") ?? "" });
      app.applyAppearance();
      app.render();
      return;
    }

    const control = el.closest<HTMLElement>("[data-action]");
    if (control) {
      const name = control.getAttribute("data-action") ?? "";
      if (Object.hasOwn(actions, name)) actions[name as ActionName](control.getAttribute("data-id") ?? "", control);
    }
  }

  /** A form marked `data-form`, whose sending the dispatcher has already held back. */
  function submit(form: HTMLFormElement): void {
    const name = form.getAttribute("data-form") ?? "";
    if (!Object.hasOwn(FORMS, name)) return;
    const save = FORMS[name];
    app.submit(() => app[save](form));
  }

  function readImport(input: HTMLInputElement): void {
    const file = input.files?.[0];
    if (!file) return;
    file.text().then(
      (text) => app.doImport(text),
      () => app.toast(READ_FAILED, "error"),
    );
    // Choosing the same file again must still count as a change.
    input.value = "";
  }

  function change(field: HTMLInputElement | HTMLSelectElement): void {
    const value = field.value;
    switch (field.getAttribute("name")) {
      case "schedType":
        for (const block of doc.querySelectorAll<HTMLElement>("[data-sched]")) {
          block.hidden = block.getAttribute("data-sched") !== value;
        }
        return;
      case "theme":
        if (!isTheme(value)) return;
        store.settings({ theme: value });
        app.applyAppearance();
        app.toast("Theme updated");
        // The top bar's toggle names the mode it switches to; the redraw keeps focus and scroll.
        app.render();
        return;
      case "textScale":
        store.settings({ textScale: Number(value) });
        app.applyAppearance();
        keepInView(field.closest("label") ?? field);
        return;
      case "region":
        if (!isRegionId(value)) return;
        store.settings({ region: value });
        app.render();
        return;
      case "notifyTime": {
        store.settings({ notifyTime: value });
        app.syncReminders().then(
          () => app.render(),
          () => app.render(),
        );
        return;
      }
    }
    if (field.id === "import-file") readImport(field as HTMLInputElement);
  }

  /**
   * The page has just grown or shrunk around a choice: it stays where the person can see it.
   * Under reduced motion every property eases over a moment, so the new size is laid out a frame later.
   */
  function keepInView(el: Element): void {
    const keep = () => el.scrollIntoView?.({ block: "nearest" });
    keep();
    win.requestAnimationFrame?.(() => win.requestAnimationFrame(keep));
  }

  return { click, submit, change };
}

export type Taps = ReturnType<typeof createTaps>;
