// A text handed to a share sheet: the native shell's (as a small file it writes first) or
// the browser's. What to do when neither takes it is the caller's.
import type { MWNative, SaveOutcome, ShareTitles } from "../../device/native";
import { openLink } from "./message-links";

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

/** How a share sheet is reached here: the native shell's plugins, else the page's navigator. */
export interface ShareSeams {
  native: Pick<MWNative, "isNative" | "plugin">;
  navigator(): ShareNavigator | undefined;
}

/** Whether a share sheet can take a text: the native shell's when it can write and share a file, else the browser's. */
export function canShareText({ native, navigator }: ShareSeams): boolean {
  return native.isNative() ? native.plugin("files") !== undefined && native.plugin("share") !== undefined : typeof navigator()?.share === "function";
}

type Made = "shareText" | "canShare" | "open" | "openOutside";

/** What the operations that send by the person's own means are given at launch: their ways out are made once their code is here. */
export type SendingDeps<D extends ShareTextDeps> = Omit<D, Made> & { native: D["native"] & ShareSeams["native"]; navigator(): ShareNavigator | undefined; doc: Document };

/** Those operations' deps with the page's ways out: the share sheet, whether it can take a text, and links handed to their apps. */
export function withBrowserSending<D extends ShareTextDeps>(deps: SendingDeps<D>): D {
  return {
    ...deps,
    shareText: browserTextShare(deps.navigator),
    canShare: () => canShareText(deps),
    open: (url: string) => openLink(deps.doc, url),
    openOutside: (url: string) => openLink(deps.doc, url, true),
  } as unknown as D;
}
