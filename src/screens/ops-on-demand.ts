// Operations whose code is fetched the first time one of them runs: a save is
// only ever asked for from a form already on screen, the order cycle from a tap.
// Each joins MWApp at launch as a small stand-in that fetches, then runs.
import { NOT_LOADED, onDemand } from "../base/on-demand";
import type { OpsKit } from "./kit";

type Op = (...args: never[]) => unknown;

/**
 * Stand-ins for the operations `make` builds, fetched once on first use (a failed
 * fetch is told and tried again next time). Each stand-in settles when its
 * operation has run, so a form's save is known to be over.
 */
export function opsOnDemand<T extends Record<string, unknown>>(kit: Pick<OpsKit, "toast">, fetch: () => Promise<() => T>) {
  const code = onDemand(() => fetch().then((make) => make()));

  return function standIn<K extends keyof T & string>(name: K) {
    type Fn = T[K] extends Op ? T[K] : never;
    return (...args: Parameters<Fn>): Promise<void> =>
      code.get().then(
        (ops) => {
          (ops[name] as (...a: Parameters<Fn>) => unknown)(...args);
        },
        () => kit.toast(NOT_LOADED, "error"),
      );
  };
}
