// A text handed to a share sheet: the native shell's (as a small file it writes first) or
// the browser's. What to do when neither takes it is the caller's.
import type { SaveOutcome, ShareTitles } from "../../device/native";

/** What the browser's share sheet answered for a text. */
export type TextShareOutcome = "kept" | "cancelled" | "failed" | "unavailable";

export interface ShareTextDeps {
  native: { isNative(): boolean; saveFile(name: string, text: string, titles?: ShareTitles): Promise<SaveOutcome | undefined> };
  /** The browser's share sheet for a text. */
  shareText(title: string, text: string): Promise<TextShareOutcome>;
}

/**
 * `shared` (a share sheet completed), `saved` (written on the phone, its sheet closed),
 * `cancelled` (the browser's sheet closed) or `failed` (nothing took it).
 */
export type ShareRoute = "shared" | "saved" | "cancelled" | "failed";

export async function shareText(deps: ShareTextDeps, file: string, titles: ShareTitles, text: string): Promise<ShareRoute> {
  if (deps.native.isNative()) {
    const outcome = await deps.native.saveFile(file, text, titles).catch(() => undefined);
    return outcome?.shared ? "shared" : outcome?.saved ? "saved" : "failed";
  }
  const outcome = await deps.shareText(titles.title, text).catch(() => "failed" as const);
  return outcome === "kept" ? "shared" : outcome === "cancelled" ? "cancelled" : "failed";
}

export interface ShareNavigator {
  share?(data: { title: string; text: string }): Promise<void>;
}

/** The browser's text share sheet, over the page's navigator. */
export function browserTextShare(nav: () => ShareNavigator | undefined) {
  return async function share(title: string, text: string): Promise<TextShareOutcome> {
    const platform = nav();
    if (typeof platform?.share !== "function") return "unavailable";
    try {
      await platform.share({ title, text });
      return "kept";
    } catch (error) {
      // The platform's word for a sheet the person closed.
      return (error as { name?: unknown })?.name === "AbortError" ? "cancelled" : "failed";
    }
  };
}

/** What the operations that send by a share sheet are given at launch: the sheet itself is made once their code is here. */
export type ShareSendingDeps<D extends ShareTextDeps> = Omit<D, "shareText"> & { navigator(): ShareNavigator | undefined };

/** Those operations' deps with the browser's share sheet made from the page's navigator. */
export function withBrowserShare<D extends ShareTextDeps>(deps: ShareSendingDeps<D>): D {
  return { ...deps, shareText: browserTextShare(deps.navigator) } as unknown as D;
}
