// A small iCalendar reader and line checker for the tests, written from the format's
// rules rather than from the writer, so a fault in one is not copied into the other.

export interface Property {
  name: string;
  params: Record<string, string>;
  /** As written: TEXT values still escaped. */
  raw: string;
}

export interface Component {
  name: string;
  props: Property[];
  children: Component[];
}

/** A TEXT value read back: \\ \; \, and \n undone. */
export function unescapeText(raw: string): string {
  return raw.replace(/\\([\\;,nN])/g, (_, c: string) => (c === "n" || c === "N" ? "\n" : c));
}

/** The content lines, each continuation (a line break then a space or tab) joined back. */
export function unfold(text: string): string[] {
  return text.replace(/\r\n[ \t]/g, "").split("\r\n").filter((line, i, all) => !(line === "" && i === all.length - 1));
}

function parseLine(line: string): Property {
  const colon = line.indexOf(":");
  if (colon < 0) throw new Error(`No value in: ${line}`);
  const [name, ...params] = line.slice(0, colon).split(";");
  const record: Record<string, string> = {};
  for (const p of params) {
    const [key, value] = p.split("=");
    record[key.toUpperCase()] = value;
  }
  return { name: name.toUpperCase(), params: record, raw: line.slice(colon + 1) };
}

export function parseCalendar(text: string): Component {
  const stack: Component[] = [{ name: "", props: [], children: [] }];
  for (const line of unfold(text)) {
    const prop = parseLine(line);
    const top = stack[stack.length - 1];
    if (prop.name === "BEGIN") {
      const child: Component = { name: prop.raw.toUpperCase(), props: [], children: [] };
      top.children.push(child);
      stack.push(child);
    } else if (prop.name === "END") {
      if (top.name !== prop.raw.toUpperCase()) throw new Error(`END:${prop.raw} closes ${top.name || "nothing"}`);
      stack.pop();
    } else {
      top.props.push(prop);
    }
  }
  if (stack.length !== 1 || stack[0].children.length !== 1) throw new Error("Not one complete calendar");
  return stack[0].children[0];
}

export const all = (c: Component, name: string) => c.props.filter((p) => p.name === name);
export const one = (c: Component, name: string): Property | undefined => all(c, name)[0];
export const textOf = (c: Component, name: string): string | undefined => {
  const p = one(c, name);
  return p && unescapeText(p.raw);
};

const TEXT_PROPERTIES = ["UID", "SUMMARY", "DESCRIPTION", "LOCATION"];
const NAME = /^[A-Za-z0-9-]+$/;

function exactlyOnce(c: Component, names: string[], where: string, faults: string[]): void {
  for (const name of names) {
    const n = all(c, name).length;
    if (n !== 1) faults.push(`${where} has ${n} ${name}`);
  }
}

/** Every way the text breaks the format's rules for lines and required properties; empty when it keeps them. */
export function lineFaults(text: string): string[] {
  const faults: string[] = [];
  if (!text.endsWith("\r\n")) faults.push("does not end with CRLF");
  if (/\r(?!\n)|(?<!\r)\n/.test(text)) faults.push("has a line break that is not CRLF");
  const bytes = new TextEncoder().encode(text);
  const decoder = new TextDecoder("utf-8", { fatal: true });
  let start = 0;
  let lineNo = 0;
  for (let i = 0; i + 1 < bytes.length; i++) {
    if (bytes[i] !== 13 || bytes[i + 1] !== 10) continue;
    const line = bytes.subarray(start, i);
    lineNo++;
    if (line.length > 75) faults.push(`line ${lineNo} has ${line.length} octets`);
    try {
      decoder.decode(line);
    } catch {
      faults.push(`line ${lineNo} splits a character`);
    }
    start = i + 2;
  }
  for (const line of unfold(text)) {
    const prop = parseLine(line);
    if (!NAME.test(prop.name)) faults.push(`bad property name in: ${line}`);
    if (/[\u0000-\u0008\u000A-\u001F\u007F]/.test(prop.raw)) faults.push(`control character in: ${line}`);
    if (TEXT_PROPERTIES.includes(prop.name) && /(?<!\\)(?:\\\\)*[;,]/.test(prop.raw)) faults.push(`unescaped ; or , in: ${line}`);
  }
  let calendar: Component;
  try {
    calendar = parseCalendar(text);
  } catch (error) {
    return [...faults, String(error)];
  }
  if (calendar.name !== "VCALENDAR") faults.push(`the calendar is a ${calendar.name}`);
  exactlyOnce(calendar, ["VERSION", "PRODID"], "VCALENDAR", faults);
  if (calendar.children.length === 0) faults.push("VCALENDAR holds no component");
  for (const event of calendar.children.filter((c) => c.name === "VEVENT")) {
    const where = `VEVENT ${textOf(event, "UID")}`;
    exactlyOnce(event, ["UID", "DTSTAMP", "DTSTART"], where, faults);
    if (one(event, "DTEND") && one(event, "DURATION")) faults.push(`${where} has both DTEND and DURATION`);
    const end = one(event, "DTEND");
    if (end && end.raw <= one(event, "DTSTART")!.raw) faults.push(`${where} ends before it starts`);
    for (const alarm of event.children.filter((c) => c.name === "VALARM")) {
      exactlyOnce(alarm, ["ACTION", "TRIGGER"], `${where} VALARM`, faults);
      if (one(alarm, "ACTION")?.raw === "DISPLAY") exactlyOnce(alarm, ["DESCRIPTION"], `${where} VALARM`, faults);
    }
  }
  return faults;
}
