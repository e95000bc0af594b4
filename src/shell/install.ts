// Home-screen install state: the browser's held install prompt, standalone
// display and the iPhone/iPad way of adding the app.

export type InstallState = "installed" | "prompt" | "ios" | "none";

/** The browser's install-prompt event, as far as the app uses it. */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown> | void;
  userChoice: Promise<{ outcome: string }>;
}

export interface InstallDeps {
  win: Window;
  isNative: () => boolean;
  /** Redraws when the app has drawn its first screen; the caller decides. */
  changed: () => void;
  toast: (message: string) => void;
  render: () => void;
}

export function createInstall({ win, isNative, changed, toast, render }: InstallDeps) {
  let held: InstallPromptEvent | null = null;

  win.addEventListener("beforeinstallprompt", (event) => {
    event.preventDefault();
    held = event as InstallPromptEvent;
    changed();
  });
  win.addEventListener("appinstalled", () => {
    held = null;
    render();
  });

  function isStandalone(): boolean {
    if (isNative()) return true;
    const nav = win.navigator as Navigator & { standalone?: boolean };
    return Boolean(win.matchMedia?.("(display-mode: standalone)").matches) || nav.standalone === true;
  }

  function isIOS(): boolean {
    const nav = win.navigator;
    return /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === "MacIntel" && nav.maxTouchPoints > 1);
  }

  function installState(): InstallState {
    if (isStandalone()) return "installed";
    if (held) return "prompt";
    if (isIOS()) return "ios";
    return "none";
  }

  async function offerInstall(): Promise<void> {
    const prompt = held;
    if (!prompt) return;
    // A prompt can be shown only once.
    held = null;
    try {
      await prompt.prompt();
      const choice = await prompt.userChoice;
      if (choice.outcome === "accepted") toast("Added to your home screen");
    } catch {
      // A refused prompt leaves nothing to say; the card goes with the redraw.
    }
    render();
  }

  return { isStandalone, isIOS, installState, offerInstall };
}
