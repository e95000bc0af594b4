// The route table: which screen of the views a route draws, and with what.
import type { Route } from "./router";
import { placeholder } from "./placeholder";

export interface SearchState {
  notes: string;
  global: string;
}

type Params = Record<string, string>;

/** The renderers the router calls; each is present once its screen exists. */
export interface ScreenViews {
  home?(now: Date): string;
  meds?(now: Date): string;
  medForm?(id: string, now: Date): string;
  medHistory?(id: string): string;
  medDetail?(id: string, now: Date): string;
  request?(forId: string, now: Date): string;
  medicines?(now: Date): string;
  appts?(now: Date): string;
  apptForm?(id: string): string;
  apptDetail?(id: string, now: Date): string;
  notes?(search: string): string;
  noteForm?(id: string, params: Params): string;
  search?(query: string, now: Date): string;
  more?(): string;
  contacts?(): string;
  contactForm?(id: string, params: Params): string;
  contactDetail?(id: string): string;
  appearance?(): string;
  holidays?(now: Date): string;
  myInfo?(): string;
  emergency?(now: Date): string;
  faq?(): string;
  settings?(now: Date): string;
  about?(): string;
  privacy?(): string;
  topbar?(back?: string): string;
  /** A promise while the code of that screen is still on its way, null once it can be drawn. */
  load?(view: ScreenName): Promise<void> | null;
  /** Fetches what the screens leave for after the first draw (Home's install card). */
  afterFirstDraw?(): Promise<void>;
}

export type ScreenName = Exclude<keyof ScreenViews, "topbar" | "load" | "afterFirstDraw">;

export interface ScreenChoice {
  view: ScreenName;
  /** Arguments after the ones every renderer of that kind takes from the redraw. */
  args: unknown[];
  /** Heading of the stand-in shown while the screen does not exist yet. */
  title: string;
  back?: string;
}

const MORE_PAGES: Record<string, Omit<ScreenChoice, "args">> = {
  appearance: { view: "appearance", title: "Appearance", back: "#/more" },
  holidays: { view: "holidays", title: "Bank holidays", back: "#/more" },
  info: { view: "myInfo", title: "My information", back: "#/more" },
  emergency: { view: "emergency", title: "Emergency card", back: "#/more" },
  medicines: { view: "medicines", title: "My medicines", back: "#/more" },
  faq: { view: "faq", title: "How this app works", back: "#/more" },
  settings: { view: "settings", title: "Settings", back: "#/more" },
  about: { view: "about", title: "About & safety", back: "#/more" },
  privacy: { view: "privacy", title: "Privacy", back: "#/more" },
};

/** Decides the screen for a route; pure, so the whole table can be read and tested apart from drawing. */
export function chooseScreen(route: Route, now: Date, search: SearchState): ScreenChoice {
  const [first, second, third] = route.parts;
  const p = route.params;
  const home: ScreenChoice = { view: "home", args: [now], title: "Home" };
  switch (first) {
    case "home":
      return home;
    case "meds":
      if (second === undefined) return { view: "meds", args: [now], title: "Medication" };
      if (second === "new") return { view: "medForm", args: ["", now], title: "Add a medication", back: "#/meds" };
      if (second === "request") return { view: "request", args: [p.for ?? "", now], title: "Ask for a repeat prescription", back: "#/meds" };
      if (third === "edit") return { view: "medForm", args: [second, now], title: "Edit medication", back: "#/meds" };
      if (third === "history") return { view: "medHistory", args: [second], title: "History", back: "#/meds" };
      return { view: "medDetail", args: [second, now], title: "Medication", back: "#/meds" };
    case "appts":
      if (second === undefined) return { view: "appts", args: [now], title: "Appointments" };
      if (second === "new") return { view: "apptForm", args: [""], title: "New appointment", back: "#/appts" };
      if (third === "edit") return { view: "apptForm", args: [second], title: "Edit appointment", back: "#/appts" };
      return { view: "apptDetail", args: [second, now], title: "Appointment", back: "#/appts" };
    case "notes":
      if (second === undefined) return { view: "notes", args: [search.notes], title: "Notes" };
      if (second === "new") return { view: "noteForm", args: ["", p], title: "New note", back: "#/notes" };
      return { view: "noteForm", args: [second, {}], title: "Note", back: "#/notes" };
    case "search":
      return { view: "search", args: [search.global, now], title: "Search", back: "#/more" };
    case "more": {
      if (second === undefined) return { view: "more", args: [], title: "More" };
      if (second === "contacts") {
        const back = "#/more/contacts";
        if (third === undefined) return { view: "contacts", args: [], title: "Contacts", back: "#/more" };
        if (third === "new") return { view: "contactForm", args: ["", p], title: "New contact", back };
        if (route.parts[3] === "edit") return { view: "contactForm", args: [third, { for: p.for ?? "" }], title: "Edit contact", back };
        return { view: "contactDetail", args: [third], title: "Contact", back };
      }
      const page = Object.hasOwn(MORE_PAGES, second) ? MORE_PAGES[second] : undefined;
      if (page) return { ...page, args: ["holidays", "emergency", "settings", "medicines"].includes(page.view) ? [now] : [] };
      return { view: "more", args: [], title: "More" };
    }
    default:
      return home;
  }
}

/** Screens about one record, whose heading is that record's own name. */
const RECORD_SCREENS: ReadonlySet<ScreenName> = new Set<ScreenName>(["medDetail", "apptDetail", "contactDetail"]);

/**
 * The page title for a drawn screen: the record's name on a record's own
 * screen, otherwise the screen's name, so history, tab lists and screen
 * readers say where the person is. pageTitle("Sertraline", "medDetail") → "Sertraline – Morrowick".
 */
export function pageTitle(choice: Pick<ScreenChoice, "view" | "title">, heading: string | null): string {
  const name = RECORD_SCREENS.has(choice.view) && heading ? heading : choice.title;
  return `${name.replace(/\s+/g, " ").trim()} – Morrowick`;
}

/** The markup of the screen for a route, or a plain stand-in while that screen is not built. */
export function screenFor(route: Route, now: Date, search: SearchState, views: ScreenViews): string {
  return drawChoice(chooseScreen(route, now, search), views);
}

/** The markup of a chosen screen, or a plain stand-in while that screen is not built. */
export function drawChoice(choice: ScreenChoice, views: ScreenViews): string {
  const render = views[choice.view] as ((...args: unknown[]) => string) | undefined;
  if (typeof render !== "function") return placeholder(choice.title, choice.back, views.topbar?.bind(views));
  return render.apply(views, choice.args);
}
