export { MWMedicines, type MedicineEntry, type MedicineSuggestion } from "./medicines";
export * from "./holidays";
export { isSubstituteDay } from "./substitute";
