// Writing iCalendar text: escaped values, lines folded at 75 octets, CRLF line ends.
// Times are written in UTC, converted from the device's own clock, so a clock change
// never needs a time-zone definition that could disagree with the device's.
import { addDays, pad } from "../engine/calendar";

/** One alarm, at an absolute moment. */
export interface DateAlarm {
  at: Date;
  description: string;
}

/** A day with no time (all day), or a moment. */
export type EventStart = { day: Date } | { at: Date };

export interface DateEvent {
  uid: string;
  summary: string;
  start: EventStart;
  description?: string;
  location?: string;
  /** Withdraws an event a calendar imported from an earlier file. */
  cancelled: boolean;
  /** Shown as free time: a reminder to act, not an engagement. */
  transparent: boolean;
  alarms: DateAlarm[];
}

export const PRODID = "-//Morrowick//Dates//EN";
const LINE_OCTETS = 75;
/** SEQUENCE counts seconds from here, which stays inside a signed 32-bit number until 2088. */
const SEQUENCE_EPOCH = Date.UTC(2020, 0, 1);


/** A local calendar date as a DATE value: 20260402. */
export function dateValue(day: Date): string {
  return `${day.getFullYear()}${pad(day.getMonth() + 1)}${pad(day.getDate())}`;
}

/** A moment as a UTC DATE-TIME value: 20260402T080000Z. */
export function utcValue(at: Date): string {
  return at.toISOString().replace(/\.\d{3}Z$/, "Z").replace(/[-:]/g, "");
}

/**
 * Marks that reorder text for display (embeddings, overrides, isolates and directional
 * marks): a name typed with them could show "Order abc\u202Egpj.exe" as something else
 * in a calendar, so they are dropped.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A TEXT value: backslashes, semicolons and commas escaped, every kind of line break
 * (the line and paragraph separators and NEL included) written as \n, and other control
 * characters, which TEXT may not hold, and the bidirectional controls left out.
 */
export function escapeText(value: string): string {
  return value
    .replace(/\r\n?|[\u0085\u2028\u2029]/g, "\n")
    .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, "")
    .replace(BIDI_CONTROLS, "")
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\n/g, "\\n");
}

const encoder = new TextEncoder();

/**
 * One content line folded so no line holds more than 75 octets, each continuation
 * starting with a space that counts towards its 75; a character is never split.
 */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = "";
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > LINE_OCTETS) {
      out.push(current);
      current = " ";
      octets = 1;
    }
    current += char;
    octets += size;
  }
  out.push(current);
  return out.join("\r\n");
}

/** Grows with the moment of writing, so a later file supersedes an earlier one event by event. */
export function sequenceAt(now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - SEQUENCE_EPOCH) / 1000));
}

function startLines(start: EventStart): string[] {
  if ("day" in start) {
    return [`DTSTART;VALUE=DATE:${dateValue(start.day)}`, `DTEND;VALUE=DATE:${dateValue(addDays(start.day, 1))}`];
  }
  return [`DTSTART:${utcValue(start.at)}`];
}

function eventLines(event: DateEvent, stamp: string, sequence: number): string[] {
  const lines = [
    "BEGIN:VEVENT",
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${stamp}`,
    `SEQUENCE:${sequence}`,
    ...startLines(event.start),
    `SUMMARY:${escapeText(event.summary)}`,
  ];
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  lines.push(`STATUS:${event.cancelled ? "CANCELLED" : "CONFIRMED"}`);
  if (event.transparent) lines.push("TRANSP:TRANSPARENT");
  for (const alarm of event.alarms) {
    lines.push(
      "BEGIN:VALARM",
      "ACTION:DISPLAY",
      `DESCRIPTION:${escapeText(alarm.description)}`,
      `TRIGGER;VALUE=DATE-TIME:${utcValue(alarm.at)}`,
      "END:VALARM",
    );
  }
  lines.push("END:VEVENT");
  return lines;
}

/**
 * The calendar text of the events, written at `now`. A calendar must hold at least one
 * component, so an empty list gives nothing rather than a file no calendar should accept.
 */
export function writeCalendar(events: readonly DateEvent[], now: Date): string | null {
  if (events.length === 0) return null;
  const stamp = utcValue(now);
  const sequence = sequenceAt(now);
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    `PRODID:${PRODID}`,
    "CALSCALE:GREGORIAN",
    ...events.flatMap((event) => eventLines(event, stamp, sequence)),
    "END:VCALENDAR",
  ];
  return lines.map(foldLine).join("\r\n") + "\r\n";
}
