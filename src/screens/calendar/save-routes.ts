// Saving a file the app made by the best route the device has: the native shell's
// file and share sheet, the browser's share sheet, a download. What to say and what
// to do when only the text is left is the caller's: each kind of file words it its own way.
import type { FilePlatform } from "../../device/files";
import type { SaveOutcome, ShareTitles } from "../../device/native";

export interface TextFile {
  name: string;
  /** Media type, e.g. text/calendar. */
  type: string;
  text: string;
}

/**
 * How the file went: `shared` (a share sheet completed), `saved-to-files` (written on the
 * phone, share sheet closed), `downloaded` (offered; whether it was kept cannot be known),
 * `cancelled` (the person closed the browser's share sheet), and the three ways that leave
 * only the text: `native-failed`, `framed` (a page inside another page's frame) and `no-download`.
 */
export type SaveRoute = "shared" | "saved-to-files" | "downloaded" | "cancelled" | "native-failed" | "framed" | "no-download";

export interface SaveRoutesDeps {
  native: {
    isNative(): boolean;
    saveFile(name: string, text: string, titles?: ShareTitles): Promise<SaveOutcome | undefined>;
  };
  /** The browser's share sheet and download, the same the backup file uses. */
  files: FilePlatform;
  /** True when the page is its own top-level page; may throw when that cannot be told. */
  topLevel(): boolean;
  /** Runs a function after a delay: the download handle is released a little later. */
  later(fn: () => void, ms: number): unknown;
}

const RELEASE_MS = 4000;

export function createSaveRoutes(deps: SaveRoutesDeps) {
  function topLevel(): boolean {
    try {
      return deps.topLevel() === true;
    } catch {
      return false;
    }
  }

  function download(file: TextFile): SaveRoute {
    let release: () => void;
    try {
      release = deps.files.download(file.text, file.name, file.type);
    } catch {
      return "no-download";
    }
    deps.later(() => {
      try {
        release();
      } catch {
        // The handle goes with the page anyway.
      }
    }, RELEASE_MS);
    return "downloaded";
  }

  /** Tries the routes in order; inside the native shell no browser route is tried. */
  async function saveTextFile(file: TextFile, titles: ShareTitles): Promise<SaveRoute> {
    if (deps.native.isNative()) {
      const outcome = await deps.native.saveFile(file.name, file.text, titles).catch(() => undefined);
      if (!outcome?.saved) return "native-failed";
      return outcome.shared ? "shared" : "saved-to-files";
    }
    if (!topLevel()) return "framed";
    const shared = await deps.files.shareFile(file.text, file.name, titles.title, file.type).catch(() => "failed" as const);
    if (shared === "kept") return "shared";
    if (shared === "cancelled") return "cancelled";
    return download(file);
  }

  return { saveTextFile };
}

export type SaveRoutes = ReturnType<typeof createSaveRoutes>;
