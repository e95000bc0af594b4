// The contact screens, the contact sheet, the order cycle and copying, gathered
// for MWViews and MWApp.
import type { Holiday, MWCalc } from "../engine";
import type { MWUI } from "../shell/ui";
import { plural } from "../shell/ui-words";
import type { MWStore } from "../store";
import { createContactOps } from "./contact-ops";
import { createContactScreens, linkButtons, type ContactScreensDeps } from "./contacts";
import { createCopyText, type ClipboardSeam } from "./copy";
import { field, radio, readForm } from "./form-builders";
import { kv } from "./meds";
import { createOrderCycle } from "./order";

export interface ContactViewsDeps {
  ui: Pick<ContactScreensDeps["ui"], "esc" | "icon">;
  /** The full store; MWViews types it only by what Home reads. */
  store: unknown;
  parts: Pick<ContactScreensDeps, "topbar" | "empty" | "notFound">;
}

/** The screens that join MWViews. */
export function createContactViews(deps: ContactViewsDeps) {
  const screens = createContactScreens({
    ui: { esc: deps.ui.esc, icon: deps.ui.icon, plural },
    store: deps.store as ContactScreensDeps["store"],
    topbar: deps.parts.topbar,
    empty: deps.parts.empty,
    notFound: deps.parts.notFound,
    kv,
    field,
    radio,
  });
  return { contacts: screens.contacts, contactDetail: screens.contactDetail, contactForm: screens.contactForm };
}

export interface OrderOpsDeps {
  store: MWStore;
  calc: MWCalc;
  holidays: { forRegion(region?: string | null): Holiday[] };
  ui: MWUI;
  /** MWApp's guarded toast and its redraw. */
  toast(message: string, kind?: string): void;
  render(): void;
  go(hash: string): void;
  now(): Date;
  doc: Document;
  clipboard(): ClipboardSeam | null | undefined;
}

/** The operations that join MWApp: the order cycle, the contact form's save, the contact sheet and copying. */
export function createOrderOps(deps: OrderOpsDeps) {
  const copyText = createCopyText({ clipboard: deps.clipboard, toast: deps.toast });
  const cycle = createOrderCycle(deps);
  const contactOps = createContactOps({
    store: deps.store,
    ui: deps.ui,
    kv,
    readForm,
    linkButtons: (c, label) => linkButtons(deps.ui, c, label),
    markOrdered: cycle.markOrdered,
    copyText,
    toast: deps.toast,
    render: deps.render,
    go: deps.go,
    doc: deps.doc,
  });
  return { ...cycle, ...contactOps, copyText };
}
