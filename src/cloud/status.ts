// Where the online copy stands, as Settings shows it and the shell reads it on coming back online.

export type CloudState = "unsupported" | "off" | "saving" | "error" | "waiting" | "saved";

export interface CloudStatus {
  state: CloudState;
  /** The failure's code, with "error". */
  error?: string;
  /** When the copy was last stored, with "saved". */
  at?: string;
}

/** Online backup is switched on with a code, in these settings. */
export function cloudSwitchedOn(s: { cloudBackup?: unknown; cloudCode?: unknown }): s is { cloudBackup: true; cloudCode: string } {
  return s.cloudBackup === true && typeof s.cloudCode === "string" && s.cloudCode !== "";
}

/** What the online copy's upload is doing this moment; at launch, nothing. */
export interface UploadState {
  busy: boolean;
  error: string;
}

/** Where the online copy stands, from whether the page can keep one, the settings and the upload's state. */
export function cloudStatusOf(
  available: boolean,
  settings: { cloudBackup?: unknown; cloudCode?: unknown; cloudSyncedAt?: unknown },
  upload: UploadState,
): CloudStatus {
  const at = settings.cloudSyncedAt;
  if (!available) return { state: "unsupported" };
  if (!cloudSwitchedOn(settings)) return { state: "off" };
  if (upload.busy) return { state: "saving" };
  if (upload.error !== "") return { state: "error", error: upload.error };
  if (!at) return { state: "waiting" };
  return { state: "saved", at: at as string };
}
