// The one sentence a person sees for a failed online backup. The rules are tried in
// order; anything unrecognised, a failure without a code included, reads as a service
// that could not be reached.
import { errorCode } from "../../cipher/errors";

/**
 * What failed, which decides what the sentence may promise. An upload is tried again by
 * itself (at the next change, launch or reconnection); a lookup, a switch-on or a deletion
 * happens again only when the person asks, so those say what the person can do instead.
 */
export type CloudAttempt = "upload" | "lookup" | "setup";

/** A failure of the service or of the way to it, worded for each kind of attempt. */
interface Passing {
  upload: string;
  lookup: string;
  setup: string;
}

const NO_ANSWER: Passing = {
  upload: "The backup service did not answer. It will try again.",
  lookup: "The backup service did not answer. Try again in a few minutes.",
  setup: "The backup service did not answer.",
};

const UNREACHABLE: Passing = {
  upload: "Could not reach the backup service. It will try again.",
  lookup: "Could not reach the backup service. Check your connection, then try again.",
  setup: "Could not reach the backup service. Check your connection.",
};

const RULES: readonly [test: (code: string) => boolean, sentence: string | Passing][] = [
  [(code) => code === "too_often", "Saved a moment ago. Try again shortly."],
  [(code) => code === "too_large", "There is too much here to back up online. Save a file instead."],
  [(code) => code.startsWith("server-"), NO_ANSWER],
  [(code) => code === "not-found", "No backup found for that code."],
  [(code) => code === "cannot-open", "That code does not open this backup."],
];

export function friendlyCloudError(failure: unknown, attempt: CloudAttempt = "upload"): string {
  const code = errorCode(failure);
  const rule = RULES.find(([test]) => test(code));
  const sentence = rule ? rule[1] : UNREACHABLE;
  return typeof sentence === "string" ? sentence : sentence[attempt];
}
