// The privacy notice's build settings, and its date as the notice writes it.
import { MONTHS } from "../base/dates";

export interface PrivacySettings {
  /** The person responsible for the app. */
  owner: string;
  /** Their contact address. */
  email: string;
  /** When the notice last changed, as a day key. */
  updated: string;
  /** Who hosts the website. */
  host: string;
  /** The UK data-protection regulator's page for complaints. */
  regulatorUrl: string;
  /** The analytics service the website counts visits with; empty when it uses none. */
  analytics: string;
  /** Where the official bank-holiday list comes from, as the person knows it. */
  holidaySource: string;
}

/** "2026-03-01" → "1 March 2026"; anything that is not a day key is shown as it is. */
export function updatedWords(dayKey: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayKey);
  const month = m ? MONTHS[Number(m[2]) - 1] : undefined;
  if (!m || !month || Number(m[3]) < 1 || Number(m[3]) > 31) return dayKey;
  return `${Number(m[3])} ${month} ${m[1]}`;
}
