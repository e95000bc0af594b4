// The names a person has typed before, offered first among the suggestions.

/** The person's own medication names, archived ones included, in stored order. */
export function ownMedicineNames(doc: unknown): string[] {
  const meds = (doc as { meds?: unknown } | null | undefined)?.meds;
  if (!Array.isArray(meds)) return [];
  const names: string[] = [];
  for (const med of meds) {
    const name = (med as { name?: unknown } | null)?.name;
    if (typeof name === "string" && name.trim() !== "") names.push(name);
  }
  return names;
}
