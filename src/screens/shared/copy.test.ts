import { describe, expect, it, vi } from "vitest";
import { COPY_FAILED, createCopyText, NO_CLIPBOARD, type ClipboardSeam } from "./copy";

function copier(board: ClipboardSeam | null | (() => never)) {
  const toast = vi.fn();
  const clipboard = typeof board === "function" ? board : () => board;
  return { toast, copyText: createCopyText({ clipboard, toast }) };
}

describe("copyText", () => {
  it("writes the text as given and says the caller's message, or Copied", async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    const { toast, copyText } = copier({ writeText });
    expect(await copyText("0131 496 0000", "Number copied")).toBe(true);
    expect(await copyText("abc")).toBe(true);
    expect(writeText.mock.calls).toEqual([["0131 496 0000"], ["abc"]]);
    expect(toast.mock.calls).toEqual([["Number copied"], ["Copied"]]);
  });

  it.each([
    ["a refused write", { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) }, COPY_FAILED],
    ["a writer that throws at once", { writeText: (): Promise<void> => { throw new TypeError("no"); } }, COPY_FAILED],
    ["no clipboard at all", null, NO_CLIPBOARD],
    ["a clipboard without a writer", {}, NO_CLIPBOARD],
    ["a clipboard that cannot even be looked up", () => { throw new Error("blocked"); }, NO_CLIPBOARD],
  ])("tells of %s with an error toast", async (_name, board, words) => {
    const { toast, copyText } = copier(board as ClipboardSeam | null);
    expect(await copyText("x", "Number copied")).toBe(false);
    expect(toast.mock.calls).toEqual([[words, "error"]]);
  });
});
