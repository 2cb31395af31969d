/** One file handed to the system share sheet: bytes fetched into memory, or a file already on the phone. */
export interface SharedFile {
  name: string;
  blob?: Blob;
  /** A path of the app's file facility. */
  path?: string;
}

/** Where the share sheet points from (tablets): the tapped view's place on screen. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The system share sheet. */
export interface ShareSheet {
  shareText(text: string, subject?: string): Promise<void>;
  /** Resolves with the platform's answer (e.g. the app chosen), "" when it gives none. */
  shareFiles(files: SharedFile[], anchor?: ShareAnchor): Promise<string>;
}
