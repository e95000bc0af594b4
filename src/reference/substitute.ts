// A bank holiday named for a fixed date but kept on another is a substitute day: the
// date fell on a weekend and the day off moved. The calendar only gives a date and a
// title, so it is worked out from those two, and the stored format stays as it is.

/** Titles that name a fixed date, with that date as month and day. */
const FIXED_DATES: readonly (readonly [title: string, monthDay: string])[] = [
  ["new year's day", "01-01"],
  ["2nd january", "01-02"],
  ["st patrick's day", "03-17"],
  ["battle of the boyne", "07-12"],
  ["st andrew's day", "11-30"],
  ["christmas day", "12-25"],
  ["boxing day", "12-26"],
];

const DAY_KEY = /^\d{4}-(\d{2}-\d{2})$/;

/** Lower case, with the typographic apostrophe read as the plain one, as feeds write either. */
const plain = (title: string) => title.toLowerCase().replace(/\u2019/g, "'").trim();

/**
 * Whether a holiday is kept on another day than the date its title names.
 * isSubstituteDay({ date: "2027-12-27", title: "Christmas Day" }) → true;
 * isSubstituteDay({ date: "2026-12-25", title: "Christmas Day" }) → false;
 * isSubstituteDay({ date: "2027-03-29", title: "Easter Monday" }) → false (no fixed date).
 */
export function isSubstituteDay(holiday: { date?: unknown; title?: unknown }): boolean {
  if (typeof holiday.date !== "string" || typeof holiday.title !== "string") return false;
  const day = DAY_KEY.exec(holiday.date)?.[1];
  const title = plain(holiday.title);
  if (!day || title.includes("substitute")) return false;
  const fixed = FIXED_DATES.find(([name]) => title.startsWith(name));
  return fixed !== undefined && fixed[1] !== day;
}
