// Where the online copy stands, as Settings shows it and the shell reads it on coming back online.

export type CloudState = "unsupported" | "off" | "saving" | "error" | "waiting" | "saved";

export interface CloudStatus {
  state: CloudState;
  /** The failure's code, with "error". */
  error?: string;
  /** When the copy was last stored, with "saved". */
  at?: string;
}
