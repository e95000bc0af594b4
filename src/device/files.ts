// The page's ways of handing a file over: the share sheet and a download. A backup
// unless another media type is given. Tests pass their own.

export const BACKUP_TYPE = "application/json";

export type ShareOutcome = "kept" | "cancelled" | "failed" | "unavailable";

export interface FilePlatform {
  /** Offers the text as one file to the system share sheet. */
  shareFile(text: string, name: string, title: string, type?: string): Promise<ShareOutcome>;
  /**
   * Offers the text as a downloaded file and gives the function that releases
   * the temporary download handle; throws when no download can be offered.
   */
  download(text: string, name: string, type?: string): () => void;
}

interface ShareNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title: string }): Promise<void>;
}

interface BrowserLike {
  document?: Document;
  navigator?: ShareNavigator;
  URL?: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
  Blob?: typeof Blob;
  File?: typeof File;
}

export function browserFilePlatform(win: BrowserLike = globalThis as BrowserLike): FilePlatform {
  async function shareFile(text: string, name: string, title: string, type = BACKUP_TYPE): Promise<ShareOutcome> {
    const nav = win.navigator;
    let file: File;
    try {
      if (!win.File || typeof nav?.canShare !== "function" || typeof nav.share !== "function") return "unavailable";
      file = new win.File([text], name, { type });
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

  function download(text: string, name: string, type = BACKUP_TYPE): () => void {
    const doc = win.document;
    const urls = win.URL;
    if (!doc || !urls || !win.Blob) throw new Error("no-download");
    const url = urls.createObjectURL(new win.Blob([text], { type }));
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

  return { shareFile, download };
}
