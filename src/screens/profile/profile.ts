// My information and the Emergency card. The card is built afresh from the profile,
// the name and the active medications on every draw, and shows only what the person
// switched on. The NHS or CHI number and the pharmacy never appear on it.
import type { EmergencyFields, Medication, MWDocument, Profile } from "../../store";
import { whereDataGoes } from "../../privacy/where-data-goes";
import { isRecord } from "../../store/document";
import { navLink } from "../shared/nav-link";
import type { ScreenKit } from "../kit";
import { isSet, str } from "../shared/format";
import { field } from "../shared/form-builders";
import { telHref } from "../shared/links";
import { medsOf } from "../shared/records";
import { switchRow } from "../shared/switch";
import { CARD_SWITCHES } from "./card-switches";


const recordOf = <T extends object>(value: unknown): Partial<T> => (isRecord(value) ? (value as Partial<T>) : {});

/** What the card would show, part by part, before any markup. Empty when the card is off. */
export interface CardParts {
  name: string | null;
  contact: { name: string; phone: string } | null;
  allergies: string | null;
  gp: string | null;
  clinic: string | null;
  meds: string[] | null;
  other: string | null;
}

/** "Amlodipine 5 mg, 1 tablet once daily"; without a strength, "{name}, {schedule}". */
export function cardMedLine(med: Medication, scheduleLabel: (med: unknown) => string): string {
  const strength = str(med.strength).trim();
  return `${str(med.name)}${strength ? ` ${strength}` : ""}, ${scheduleLabel(med)}`;
}

/** Each part only when its switch is on and there is something to show. */
export function cardParts(doc: Pick<MWDocument, "settings" | "profile" | "emergency" | "meds">, scheduleLabel: (med: unknown) => string): CardParts {
  const on = recordOf<EmergencyFields>(recordOf<MWDocument["emergency"]>(doc.emergency).fields);
  const profile = recordOf<Profile>(doc.profile);
  const given = (key: keyof EmergencyFields, value: unknown): string | null => (on[key] === true && isSet(value) ? str(value) : null);
  const name = str(profile.emergencyName);
  const phone = str(profile.emergencyPhone);
  const active = medsOf(doc).filter((m) => !m.archived);
  return {
    name: given("showName", recordOf<MWDocument["settings"]>(doc.settings).name),
    contact: on.showContact === true && (isSet(name) || isSet(phone)) ? { name: isSet(name) ? name : "Not named", phone: isSet(phone) ? phone : "" } : null,
    allergies: given("showAllergies", profile.allergies),
    gp: given("showGp", profile.gp),
    clinic: given("showClinic", profile.clinic),
    meds: on.showMeds === true && active.length > 0 ? active.map((m) => cardMedLine(m, scheduleLabel)) : null,
    other: given("showOther", profile.other),
  };
}

/**
 * What the card could show from My information but cannot yet, because it is empty, in the
 * order of the card's switches: what the hint under them asks for, and only that.
 */
export function stillEmpty(doc: Pick<MWDocument, "settings" | "profile">): string[] {
  const profile = recordOf<Profile>(doc.profile);
  const parts: [boolean, string][] = [
    [isSet(recordOf<MWDocument["settings"]>(doc.settings).name), "your name"],
    [isSet(profile.emergencyName) || isSet(profile.emergencyPhone), "an emergency contact"],
    [isSet(profile.allergies), "allergies"],
    [isSet(profile.gp), "your GP surgery"],
    [isSet(profile.clinic), "a specialist or clinic"],
    [isSet(profile.other), "anything else important"],
  ];
  return parts.filter(([filled]) => !filled).map(([, words]) => words);
}

/** "a", "a and b", "a, b and c". */
function listWords(items: readonly string[]): string {
  return items.length < 2 ? (items[0] ?? "") : `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}

export function createProfileScreens(deps: ScreenKit) {
  const { calc, ui } = deps;
  const esc = ui.esc;

  function myInfo(): string {
    const doc = deps.store.get();
    const p = recordOf<Profile>(doc.profile);
    const name = str(recordOf<MWDocument["settings"]>(doc.settings).name);
    const input = (type: string, id: string, value: string, placeholder: string, extra = "") =>
      `<input type="${type}" id="pf-${id}" name="${id}"${placeholder ? ` placeholder="${esc(placeholder)}"` : ""}${extra} value="${esc(value)}">`;
    const area = (id: keyof Profile) => `<textarea id="pf-${id}" name="${id}" rows="3">${esc(str(p[id]))}</textarea>`;
    const out = [
      deps.frame.topbar("#/more", "More"),
      `<h1>My information</h1>`,
      `<p class="pf-lead">All optional. ${whereDataGoes(deps.app().cloudOn?.() === true)} Leave out anything you would not want a person holding your unlocked phone to see.</p>`,
      `<form class="pf-form" data-form="profile" novalidate>`,
      field("Your name", input("text", "name", name, "Used for the greeting", ' autocomplete="given-name" autocapitalize="words"')),
      field("GP surgery", input("text", "gp", str(p.gp), "", ' autocomplete="off" autocapitalize="words"')),
      field("Specialist or clinic", input("text", "clinic", str(p.clinic), "", ' autocomplete="off" autocapitalize="words"')),
      field("Pharmacy", input("text", "pharmacy", str(p.pharmacy), "", ' autocomplete="off" autocapitalize="words"')),
      field("Emergency contact name", input("text", "emergencyName", str(p.emergencyName), "e.g. Sarah, my sister", ' autocomplete="off" autocapitalize="words"')),
      field("Emergency contact number", input("tel", "emergencyPhone", str(p.emergencyPhone), "e.g. 07700 900123", ' inputmode="tel" autocomplete="off"')),
      field("NHS or CHI number", input("text", "nhsNumber", str(p.nhsNumber), "Optional", ' autocomplete="off" spellcheck="false"')),
      field("Allergies", area("allergies")),
      field("Anything else important", area("other")),
      `<button type="submit" class="btn btn-block pf-submit">Save</button>`,
      `</form>`,
    ];
    return `<div class="pf-screen">${out.join("")}</div>`;
  }

  function line(label: string, value: string): string {
    return `<p class="em-line"><strong>${label}</strong> ${esc(value)}</p>`;
  }

  function card(parts: CardParts): string {
    const out = [`<span class="chip tone-info">${ui.icon("shield")}Emergency information</span>`];
    if (parts.name !== null) out.push(`<h2 class="em-name">${esc(parts.name)}</h2>`);
    if (parts.contact) {
      const tel = parts.contact.phone ? telHref(parts.contact.phone) : null;
      const number = parts.contact.phone
        ? tel
          ? ` <a class="em-phone" href="${esc(tel)}">${esc(parts.contact.phone)}</a>`
          : ` <span class="em-phone">${esc(parts.contact.phone)}</span>`
        : "";
      out.push(`<p class="em-line"><strong>Emergency contact:</strong> ${esc(parts.contact.name)}${number}</p>`);
    }
    if (parts.allergies !== null) out.push(line("Allergies:", parts.allergies));
    if (parts.gp !== null) out.push(line("GP:", parts.gp));
    if (parts.clinic !== null) out.push(line("Clinic:", parts.clinic));
    if (parts.meds) {
      const level = parts.name !== null ? "h3" : "h2";
      out.push(`<${level} class="em-meds-title">Medication</${level}><ul class="em-meds">${parts.meds.map((m) => `<li>${esc(m)}</li>`).join("")}</ul>`);
    }
    if (parts.other !== null) out.push(`<p class="em-line em-other">${esc(parts.other)}</p>`);
    return `<section class="card tone-info em-card" aria-label="Emergency information">${out.join("")}</section>`;
  }

  function emergency(): string {
    const doc = deps.store.get();
    const saved = recordOf<MWDocument["emergency"]>(doc.emergency);
    const fields = recordOf<EmergencyFields>(saved.fields);
    const enabled = saved.enabled === true;
    const out = [
      deps.frame.topbar("#/more", "More"),
      `<h1>Emergency card</h1>`,
      `<p class="pf-lead">A short summary you can show someone quickly. You choose exactly what appears. Nothing is included by default.</p>`,
    ];
    if (enabled) {
      out.push(
        card(cardParts(doc, calc.scheduleLabel)),
        `<p class="em-999">This is a personal note, not a medical record, and this app is not an emergency service. In an emergency call 999.</p>`,
      );
    }
    const missing = stillEmpty(doc);
    out.push(
      `<form class="em-form" data-form="emergency" novalidate>`,
      `<div class="panel switch-panel">${switchRow("enabled", "Use an emergency card", "Show a summary card here", enabled)}</div>`,
      `<div class="panel switch-panel">${CARD_SWITCHES.map(([key, title, desc]) => switchRow(key, title, desc, fields[key] === true)).join("")}</div>`,
      missing.length > 0
        ? `<p class="em-hint">Fill in ${esc(listWords(missing))} under ${navLink(ui, "#/more/info", "em-hint-link", "My information")} first.</p>`
        : "",
      `<button type="submit" class="btn btn-block em-submit">Save card</button>`,
      `</form>`,
    );
    return `<div class="pf-screen">${out.join("")}</div>`;
  }

  return { myInfo, emergency };
}
