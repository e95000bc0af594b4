import { ID_APPT, ID_SUPPLY, MAX, plan } from "./plan";
import { summary } from "./summary";

export type { PlanDocument, PlanOptions, ReminderItem, ReminderKind } from "./plan";

/** Works out the reminders the device should hold; it schedules nothing itself. */
export const MWNotify = Object.freeze({ plan, summary, MAX, ID_SUPPLY, ID_APPT });
