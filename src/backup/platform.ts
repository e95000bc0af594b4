// The page's ways of handing a backup over: the share sheet, a download, and
// whether the page is its own top-level page. Tests pass their own.

export const BACKUP_TYPE = "application/json";

export type ShareOutcome = "kept" | "cancelled" | "failed" | "unavailable";

/**
 * True in the native shell; in a browser only when the page is its own top-level
 * page, and false when that cannot be told.
 */
export function canSaveFiles(deps: { native: { isNative(): boolean }; files: Pick<FilePlatform, "topLevel"> }): boolean {
  if (deps.native.isNative()) return true;
  try {
    return deps.files.topLevel() === true;
  } catch {
    return false;
  }
}

export interface FilePlatform {
  /** True when the page is the top-level page; may throw when that cannot be told. */
  topLevel(): boolean;
  /** Offers the text as one file to the system share sheet. */
  shareFile(text: string, name: string, title: string): Promise<ShareOutcome>;
  /**
   * Offers the text as a downloaded file and gives the function that releases
   * the temporary download handle; throws when no download can be offered.
   */
  download(text: string, name: string): () => void;
}

interface ShareNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title: string }): Promise<void>;
}

interface BrowserLike {
  self?: unknown;
  top?: unknown;
  document?: Document;
  navigator?: ShareNavigator;
  URL?: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
  Blob?: typeof Blob;
  File?: typeof File;
}

export function browserFilePlatform(win: BrowserLike = globalThis as BrowserLike): FilePlatform {
  function topLevel(): boolean {
    return win.self === win.top;
  }

  async function shareFile(text: string, name: string, title: string): Promise<ShareOutcome> {
    const nav = win.navigator;
    let file: File;
    try {
      if (!win.File || typeof nav?.canShare !== "function" || typeof nav.share !== "function") return "unavailable";
      file = new win.File([text], name, { type: BACKUP_TYPE });
      if (nav.canShare({ files: [file] }) !== true) return "unavailable";
    } catch {
      return "unavailable";
    }
    try {
      await nav.share({ files: [file], title });
      return "kept";
    } catch (error) {
      // The platform's word for a sheet the person closed.
      return (error as { name?: unknown })?.name === "AbortError" ? "cancelled" : "failed";
    }
  }

  function download(text: string, name: string): () => void {
    const doc = win.document;
    const urls = win.URL;
    if (!doc || !urls || !win.Blob) throw new Error("no-download");
    const url = urls.createObjectURL(new win.Blob([text], { type: BACKUP_TYPE }));
    const link = doc.createElement("a");
    link.href = url;
    link.download = name;
    link.hidden = true;
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return () => urls.revokeObjectURL(url);
  }

  return { topLevel, shareFile, download };
}
