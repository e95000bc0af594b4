// Putting a text on the clipboard, and saying plainly whether it worked.

export const COPY_FAILED = "Could not copy. Select the text instead.";
export const NO_CLIPBOARD = "Select the text and copy it manually.";

export interface ClipboardSeam {
  writeText?(text: string): Promise<void>;
}

export interface CopyDeps {
  /** The platform's clipboard, looked up on each copy: it is missing outside a secure page. */
  clipboard(): ClipboardSeam | null | undefined;
  toast(message: string, kind?: string): void;
}

export function createCopyText(deps: CopyDeps) {
  /** Resolves, once the outcome has been told, with whether the text is on the clipboard. */
  return function copyText(text: string, message?: string): Promise<boolean> {
    let board: ClipboardSeam | null | undefined;
    try {
      board = deps.clipboard();
    } catch {
      board = undefined;
    }
    if (!board || typeof board.writeText !== "function") {
      deps.toast(NO_CLIPBOARD, "error");
      return Promise.resolve(false);
    }
    let written: Promise<void>;
    try {
      written = Promise.resolve(board.writeText(String(text ?? "")));
    } catch (error) {
      written = Promise.reject(error);
    }
    return written.then(
      () => {
        deps.toast(message || "Copied");
        return true;
      },
      () => {
        deps.toast(COPY_FAILED, "error");
        return false;
      },
    );
  };
}

export type CopyText = ReturnType<typeof createCopyText>;
