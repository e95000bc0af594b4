// MWViews: every screen, plus the shared parts screens draw with.
import { createBackupViews } from "../backup/views";
import type { MWCalc } from "../engine";
import type { MWHolidays } from "../reference";
import { createScreenContext } from "../shell/context";
import { createScreenParts } from "../shell/parts";
import type { MWUI } from "../shell/ui";
import type { MWStore } from "../store";
import { createContactViews } from "./contacts";
import { createHome } from "./home/home";
import type { AppFacts, ScreenKit } from "./kit";
import { createMedViews } from "./meds";
import { createAppointmentParts } from "./shared/appointments";
import { field, radio, readForm, select } from "./shared/form-builders";
import { kv, round1 } from "./shared/format";
import { createSupplyParts } from "./shared/supply";

export interface ViewsDeps {
  calc: MWCalc;
  store: MWStore;
  holidays: MWHolidays;
  ui: MWUI;
  /** MWApp is built after the views, so it is reached through a getter. */
  app: () => AppFacts;
  /** Whether the system currently prefers a dark scheme; false when it cannot say. */
  prefersDark(): boolean;
}

/** The one kit every screen family is built from. */
export function createScreenKit(deps: ViewsDeps): ScreenKit {
  return {
    calc: deps.calc,
    ui: deps.ui,
    store: deps.store,
    holidays: deps.holidays,
    ctx: createScreenContext(deps),
    frame: createScreenParts(deps),
    supply: createSupplyParts(deps),
    agenda: createAppointmentParts(deps),
    app: deps.app,
  };
}

export function createMWViews(deps: ViewsDeps) {
  const kit = createScreenKit(deps);
  return {
    ctx: kit.ctx,
    ...kit.frame,
    ...kit.supply,
    ...kit.agenda,
    kv,
    round1,
    field,
    select,
    radio,
    readForm,
    ...createHome(kit),
    ...createContactViews(kit),
    ...createMedViews(kit),
    ...createBackupViews(kit),
  };
}

export type MWViews = ReturnType<typeof createMWViews>;
export type { AppFacts, OpsKit, ScreenKit } from "./kit";
export { createMedOps } from "./meds";
export { createOrderOps } from "./contacts";
