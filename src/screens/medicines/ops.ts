// Printing, sharing and copying the list of my medicines: each goes only where the
// person takes it. The NHS or CHI number goes with it only when they have ticked it.
import type { ShareTitles } from "../../device/native";
import type { OpsKit } from "../kit";
import { createCopyText } from "../shared/copy";
import { shareText, type ShareTextDeps } from "../shared/share-text";
import { dobWords, medicinesList, medicinesText } from "./list";

export const LIST_COPIED = "List copied";
export const LIST_SAVED = "List saved to your files";
export const LIST_SHARE_FAILED = "Could not share it, so the list is on your clipboard instead.";
export const LIST_SHARE: Readonly<ShareTitles> = Object.freeze({ title: "My medicines", dialogTitle: "Share your list of medicines" });

export interface MedicinesOpsDeps extends Pick<OpsKit, "store" | "calc" | "ui" | "say" | "now" | "doc" | "clipboard">, ShareTextDeps {
  print(): void;
}

export function createMedicinesOps(deps: MedicinesOpsDeps) {
  const copyText = createCopyText({ clipboard: deps.clipboard, toast: deps.say });

  function text(): string {
    const withNhs = deps.doc.querySelector<HTMLInputElement>("#mm-with-nhs")?.checked === true;
    return medicinesText(medicinesList(deps.store.get(), deps.now(), deps.calc), withNhs, deps.ui.fmtFull, dobWords);
  }

  async function medicinesSend(route: string): Promise<void> {
    if (route === "print") {
      deps.print();
      return;
    }
    const words = text();
    if (route === "copy") {
      await copyText(words, LIST_COPIED);
      return;
    }
    if (route !== "share") return;
    const shared = await shareText(deps, `my-medicines-${deps.calc.dayKey(deps.now())}.txt`, LIST_SHARE, words);
    if (shared === "saved") deps.say(LIST_SAVED);
    else if (shared === "failed") await copyText(words, LIST_SHARE_FAILED);
  }

  return { medicinesSend };
}
