// Which appointments are still to come, and the notes attached to one: Home, the
// appointment screens and the notes share these.
import type { Appointment, Note } from "../../store";
import type { ScreenKit } from "../kit";

export function createAppointmentParts(deps: Pick<ScreenKit, "calc" | "store">) {
  const { calc } = deps;

  /** Not done, dated today or later; an untimed appointment comes before the timed ones of its day. */
  function upcomingAppointments(now: Date): Appointment[] {
    const today = calc.startOfDay(now).getTime();
    return deps.store
      .list("appointments")
      .filter((a) => {
        if (a.completed === true || !a.date) return false;
        const day = calc.parseDayKey(String(a.date));
        return !!day && day.getTime() >= today;
      })
      .map((a) => ({ a, key: `${a.date}${a.time ?? ""}` }))
      .sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : 0))
      .map((x) => x.a);
  }

  /** Notes attached to an appointment, oldest first. */
  function notesFor(apptId: string): Note[] {
    return deps.store
      .list("notes")
      .filter((n) => n.appointmentId === apptId && apptId !== "")
      .map((n, i) => ({ n, i }))
      .sort((x, y) => {
        const a = String(x.n.createdAt ?? "");
        const b = String(y.n.createdAt ?? "");
        return a < b ? -1 : a > b ? 1 : x.i - y.i;
      })
      .map((x) => x.n);
  }

  return { upcomingAppointments, notesFor };
}

export type AppointmentParts = ReturnType<typeof createAppointmentParts>;
