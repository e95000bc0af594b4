// Operations whose code is fetched the first time one of them runs: a save is
// only ever asked for from a form already on screen, the order cycle from a tap.
// Each joins MWApp at launch as a small stand-in that fetches, then runs.
import type { OpsKit } from "./kit";

export const OPS_FAILED = "That could not be done: part of the app needs to be fetched once more. Check your connection, then try again.";

type Op = (...args: never[]) => unknown;

/**
 * Stand-ins for the operations `make` builds from the kit, fetched once on first
 * use (a failed fetch is told and tried again next time). Each stand-in settles
 * when its operation has run, so a form's save is known to be over.
 */
export function opsLater<T extends Record<string, unknown>>(kit: Pick<OpsKit, "toast">, fetch: () => Promise<() => T>, failed = OPS_FAILED) {
  let made: Promise<T> | null = null;
  const code = (): Promise<T> =>
    (made ??= fetch().then(
      (make) => make(),
      (error: unknown) => {
        made = null;
        throw error;
      },
    ));

  return function standIn<K extends keyof T & string>(name: K) {
    type Fn = T[K] extends Op ? T[K] : never;
    return (...args: Parameters<Fn>): Promise<void> =>
      code().then(
        (ops) => {
          (ops[name] as (...a: Parameters<Fn>) => unknown)(...args);
        },
        () => kit.toast(failed, "error"),
      );
  };
}
