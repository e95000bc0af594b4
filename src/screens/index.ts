// MWViews: every screen, plus the shared parts screens draw with.
import { createScreenContext, type ContextDeps } from "../shell/context";
import { createScreenParts, type PartsDeps } from "../shell/parts";
import { createContactViews } from "./contacts-module";
import { createHome } from "./home";
import { createHomeParts } from "./home-parts";
import type { HomeDeps, InstallState, ScreenContext } from "./home-types";
import { createMedViews, type MedsDeps } from "./meds-module";
import type { MedsContext } from "./meds-types";

export interface ViewsDeps {
  calc: HomeDeps["calc"] & ContextDeps["calc"] & MedsDeps["calc"];
  store: HomeDeps["store"];
  holidays: ContextDeps["holidays"];
  ui: HomeDeps["ui"] & MedsDeps["ui"];
  /** MWApp is built after the views, so it is reached through a getter. */
  app: () => { installState(): InstallState };
  prefersDark: PartsDeps["prefersDark"];
}

export function createMWViews(deps: ViewsDeps) {
  // The shared parts read the settings as an open record; the store's settings are a closed one.
  const openStore = deps.store as unknown as ContextDeps["store"] & PartsDeps["store"];
  const shared = createScreenParts({ store: openStore, prefersDark: deps.prefersDark });
  const contextOf = createScreenContext({ store: openStore, calc: deps.calc, holidays: deps.holidays });
  // The context's entries carry the engine's full projection and warning records.
  const ctx = (now: Date) => contextOf(now) as unknown as ScreenContext;
  const homeDeps: HomeDeps = {
    calc: deps.calc,
    ui: deps.ui,
    store: deps.store,
    ctx,
    topbar: shared.topbar,
    disclaimer: shared.disclaimer,
    app: deps.app,
  };
  const parts = createHomeParts(homeDeps);
  const home = createHome(homeDeps, parts);

  return {
    ctx,
    ...shared,
    daysWord: parts.daysWord,
    statusChip: parts.statusChip,
    meter: parts.meter,
    medRow: parts.medRow,
    warningLine: parts.warningLine,
    warningLineText: parts.warningLineText,
    upcomingAppointments: parts.upcomingAppointments,
    apptStrip: parts.apptStrip,
    onTheWayRow: parts.onTheWayRow,
    home: home.home,
    emptyHomePreview: home.emptyHomePreview,
    installCard: home.installCard,
    ...createContactViews({ ui: deps.ui, store: deps.store, parts: shared }),
    ...createMedViews({ ...shared, calc: deps.calc, ui: deps.ui, store: openStore, ctx: (now) => contextOf(now) as unknown as MedsContext, parts }),
  };
}

export type MWViews = ReturnType<typeof createMWViews>;
export type * from "./home-types";
