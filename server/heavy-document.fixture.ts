// A heavy but real document for sizing the backup service's cap: 40 medications
// with a full history of 200 entries each and 100 notes, made through the store
// and serialised as the online push sends it, then encrypted the way the app
// does (PBKDF2-HMAC-SHA-256 key, AES-256-GCM, "v1." + IV + "." + ciphertext).
import { createCipheriv, createHash, pbkdf2Sync, randomBytes } from "node:crypto";
import { createMWStore, HISTORY_LIMIT } from "../src/store";
import type { HistoryEntry, Medication, Note } from "../src/store";

const MEDICATIONS = 40;
const NOTES = 100;
const START = Date.parse("2024-01-08T09:00:00.000Z");
const DAY = 86_400_000;

const NAMES = ["Levothyroxine", "Amlodipine", "Metformin hydrochloride", "Atorvastatin", "Lansoprazole", "Ramipril"];
const HISTORY_TEXTS = [
  "Count corrected to 112 tablets",
  "Prescription requested",
  "Collected 56 tablets",
  "Dose recorded by you: 2 tablets twice a day",
  "Count set to 84 tablets",
];

export function heavyDocumentJSON(): string {
  const data = new Map<string, string>();
  let clock = START;
  const store = createMWStore({
    storage: { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) },
    now: () => clock,
  });
  store.load();
  store.update((doc) => {
    doc.settings = { ...doc.settings, name: "Alexandra Fitzgerald-Macleod", onboarded: true, cloudBackup: true, cloudCode: "ABCD-EFGH-JKMN-PQRS" };
    const meds: Medication[] = [];
    for (let m = 0; m < MEDICATIONS; m++) {
      const history: HistoryEntry[] = [];
      for (let h = 0; h < HISTORY_LIMIT; h++) {
        clock = START + (m * HISTORY_LIMIT + h) * (DAY / 7);
        history.unshift({ id: store.uid(), at: new Date(clock).toISOString(), text: HISTORY_TEXTS[h % HISTORY_TEXTS.length] });
      }
      meds.push({
        id: store.uid(),
        createdAt: new Date(START).toISOString(),
        updatedAt: new Date(clock).toISOString(),
        name: `${NAMES[m % NAMES.length]} ${m + 1}`,
        strength: "25 micrograms",
        form: "tablet",
        unitsPerDose: 1.5,
        schedule: { type: "daily", timesPerDay: 2, times: ["08:00", "20:00"] },
        inventory: { count: 112, asOf: new Date(clock).toISOString() },
        packQuantity: 56,
        lastCollected: "2026-02-27",
        nextCollection: "2026-03-27",
        bufferDays: 7,
        prescriptionContactId: "xlm3k2a9q8w7e6",
        pharmacyId: "xlm3k2b1r2t3y4",
        notes: "Take with water on an empty stomach, half an hour before breakfast. Not with the iron tablets.",
        info: {
          uses: "For the thyroid; the dose was raised in January after the blood test.",
          storage: "Below 25 °C, in the original packet, away from light.",
          reminders: "Blood test every six months; tell the surgery before any change.",
        },
        history,
        order: { state: "ordered", at: new Date(clock).toISOString(), expected: "2026-03-09" },
        archived: false,
      });
    }
    const notes: Note[] = [];
    for (let n = 0; n < NOTES; n++) {
      notes.push({
        id: store.uid(),
        createdAt: new Date(START + n * DAY).toISOString(),
        updatedAt: new Date(START + n * DAY).toISOString(),
        title: `Questions for the review, number ${n + 1}`,
        body:
          "Ask whether the morning dose can move to the evening; mention the dizziness after the increase, " +
          "the swollen ankles since the new blood pressure tablet and the cost of the prepayment certificate. " +
          "Bring the list of readings from the last fortnight and the pharmacy’s note about the shortage.",
        appointmentId: "",
        pinned: n < 3,
      });
    }
    doc.meds = meds;
    doc.notes = notes;
  });
  return store.cloudJSON();
}

const ITERATIONS = 310_000;

/** The payload the app would upload for this plaintext under this code. */
export function encryptPayload(code: string, plaintext: string, saltLabel = "mw-salt-label"): string {
  const normalised = code.toUpperCase().replace(/[^0-9A-Z]/g, "");
  const salt = createHash("sha256").update(saltLabel + normalised, "utf8").digest();
  const key = pbkdf2Sync(Buffer.from(normalised, "utf8"), salt, ITERATIONS, 32, "sha256");
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  const sealed = Buffer.concat([cipher.update(plaintext, "utf8"), cipher.final(), cipher.getAuthTag()]);
  return `v1.${iv.toString("base64")}.${sealed.toString("base64")}`;
}
