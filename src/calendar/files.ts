// The page's ways of handing over a file it made: the share sheet, a download, and
// whether the page is its own top-level page. Any kind of file; tests pass their own.

export interface TextFile {
  name: string;
  /** Media type, e.g. text/calendar. */
  type: string;
  text: string;
}

export type ShareOutcome = "kept" | "cancelled" | "failed" | "unavailable";

export interface FilePlatform {
  /** True when the page is the top-level page; may throw when that cannot be told. */
  topLevel(): boolean;
  /** Offers the file to the system share sheet. */
  shareFile(file: TextFile, title: string): Promise<ShareOutcome>;
  /** Offers the file as a download and gives what releases its temporary handle; throws when none can be offered. */
  download(file: TextFile): () => void;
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

  async function shareFile(file: TextFile, title: string): Promise<ShareOutcome> {
    const nav = win.navigator;
    let shared: File;
    try {
      if (!win.File || typeof nav?.canShare !== "function" || typeof nav.share !== "function") return "unavailable";
      shared = new win.File([file.text], file.name, { type: file.type });
      if (nav.canShare({ files: [shared] }) !== true) return "unavailable";
    } catch {
      return "unavailable";
    }
    try {
      await nav.share({ files: [shared], title });
      return "kept";
    } catch (error) {
      // The platform's word for a sheet the person closed.
      return (error as { name?: unknown })?.name === "AbortError" ? "cancelled" : "failed";
    }
  }

  function download(file: TextFile): () => void {
    const doc = win.document;
    const urls = win.URL;
    if (!doc || !urls || !win.Blob) throw new Error("no-download");
    const url = urls.createObjectURL(new win.Blob([file.text], { type: file.type }));
    const link = doc.createElement("a");
    link.href = url;
    link.download = file.name;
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
