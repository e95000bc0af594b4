// The one sentence a person sees for a failed online backup. The rules are tried in
// order; anything unrecognised, a failure without a code included, reads as a service
// that could not be reached, which is also what a retry can mend.
import { errorCode } from "../../cipher/errors";

const RULES: readonly [test: (code: string) => boolean, sentence: string][] = [
  [(code) => code === "too_often", "Saved a moment ago. Try again shortly."],
  [(code) => code === "too_large", "There is too much here to back up online. Save a file instead."],
  [(code) => code.startsWith("server-"), "The backup service did not answer. It will try again."],
  [(code) => code === "not-found", "No backup found for that code."],
  [(code) => code === "cannot-open", "That code does not open this backup."],
];

const UNREACHABLE = "Could not reach the backup service. It will try again.";

export function friendlyCloudError(failure: unknown): string {
  const code = errorCode(failure);
  for (const [test, sentence] of RULES) if (test(code)) return sentence;
  return UNREACHABLE;
}
