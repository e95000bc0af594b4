// The supply engine: pure calculation over plain records, no storage, no screen, no clock
// of its own beyond the defaults its callers leave out.
import { addDays, atTime, dayKey, daysBetween, MS_DAY, pad, parseDayKey, startOfDay } from "./calendar";
import { dosesOnDay, unitsPerDay } from "./doses";
import { scheduleLabel, unitName } from "./labels";
import { plainNumber } from "./numbers";
import { effectiveOrderBy } from "./orderBy";
import {
  addStock,
  bufferDaysOf,
  DEFAULT_BUFFER_DAYS,
  MAX_BACKFILL_DAYS,
  MAX_PROJECTION_DAYS,
  project,
  setInventory,
  supplyByDay,
} from "./projection";
import { defaultTimes, normaliseSchedule } from "./schedule";
import { STATUS_META, statusFor, statusWithFloors } from "./status";
import { supplyWarning } from "./supplyWarning";
import { warningPieces, warningSentence, workingDaysLeftWords } from "./warningWords";
import {
  addWorkingDays,
  isNonWorking,
  lastWorkingDayOnOrBefore,
  nonWorkingReason,
  workingDaysBetween,
  workingDaysLeft,
} from "./workingDays";

export const MWCalc = {
  MS_DAY,
  MAX_BACKFILL_DAYS,
  MAX_PROJECTION_DAYS,
  DEFAULT_BUFFER_DAYS,
  STATUS_META,
  pad,
  startOfDay,
  addDays,
  daysBetween,
  dayKey,
  parseDayKey,
  atTime,
  defaultTimes,
  normaliseSchedule,
  dosesOnDay,
  unitsPerDay,
  scheduleLabel,
  unitName,
  plainNumber,
  project,
  supplyByDay,
  bufferDaysOf,
  statusFor,
  statusWithFloors,
  setInventory,
  addStock,
  nonWorkingReason,
  isNonWorking,
  workingDaysBetween,
  addWorkingDays,
  lastWorkingDayOnOrBefore,
  workingDaysLeft,
  supplyWarning,
  warningPieces,
  warningSentence,
  workingDaysLeftWords,
  effectiveOrderBy,
};

export type MWCalc = typeof MWCalc;

export type { InstantInput } from "./numbers";
export type {
  Schedule,
  DailySchedule,
  SpecificDaysSchedule,
  IntervalSchedule,
  CustomSchedule,
  CustomDose,
} from "./schedule";
export type { Dose, MedicationLike } from "./doses";
export type { Inventory, Projection, ProjectOptions, SupplyDay, SupplyWalk } from "./projection";
export type { Status, StatusMeta, StatusTone } from "./status";
export type { Holiday, NonWorkingOptions, NonWorkingReason } from "./workingDays";
export type { SupplyWarning, WarningProjection } from "./supplyWarning";
export type { OrderByProjection } from "./orderBy";
export type { WarningPiece, WarningSubject } from "./warningWords";
