// The location hash as a route record, and the tab bar's rows.

export interface Route {
  /** The hash after "#" and before the first "?"; "/home" when empty. */
  path: string;
  /** Non-empty segments of `path`. */
  parts: string[];
  /** Query pieces; a piece without "=" has the empty value. */
  params: Record<string, string>;
}

export interface Tab {
  route: string;
  label: string;
  short: string;
  icon: string;
  /** Path prefixes that mark the tab as current. */
  prefixes: string[];
}

export const TABS: readonly Tab[] = [
  { route: "#/home", label: "Home", short: "Home", icon: "home", prefixes: ["/home"] },
  { route: "#/meds", label: "Medication", short: "Meds", icon: "pill", prefixes: ["/meds"] },
  { route: "#/appts", label: "Appointments", short: "Appts", icon: "calendar", prefixes: ["/appts"] },
  { route: "#/notes", label: "Notes", short: "Notes", icon: "note", prefixes: ["/notes"] },
  { route: "#/more", label: "More", short: "More", icon: "more", prefixes: ["/more", "/search"] },
];

// A hand-edited link may carry broken percent-encoding; the raw text is kept
// rather than letting one bad piece stop the whole redraw.
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** parse("#/notes/new?appt=A&x") → { path: "/notes/new", parts: ["notes", "new"], params: { appt: "A", x: "" } } */
export function parse(hash: string | null | undefined): Route {
  const text = (hash || "#/home").replace(/^#/, "");
  const cut = text.indexOf("?");
  const rawPath = cut < 0 ? text : text.slice(0, cut);
  const query = cut < 0 ? "" : text.slice(cut + 1);
  const params: Record<string, string> = {};
  for (const piece of query.split("&")) {
    if (piece === "") continue;
    const fields = piece.split("=");
    params[decode(fields[0])] = fields.length > 1 ? decode(fields[1]) : "";
  }
  const path = rawPath === "" ? "/home" : rawPath;
  // Record ids travel percent-encoded, so an id with a space, an accent or a "/" still names its record.
  return { path, parts: path.split("/").filter((p) => p !== "").map(decode), params };
}

export function isCurrentTab(tab: Tab, path: string): boolean {
  return tab.prefixes.some((p) => path.startsWith(p));
}

export function tabFor(route: string): Tab | undefined {
  return TABS.find((t) => t.route === route);
}
