import { hookPoint } from "./ShellHooks";

/** A phone file shared into the app, as the share's sheets take it. */
export interface SharedPhoneFile {
  name: string;
  path: string;
  size: number;
}

/** The upload sheet for files shared into the app; resolves when it closes. */
export const showShareUploadSheet = hookPoint("showShareUploadSheet", async (_files: SharedPhoneFile[]): Promise<void> => {});
/** The offline-download sheet for a torrent file shared into the app; resolves when it closes. */
export const showShareTorrentSheet = hookPoint("showShareTorrentSheet", async (_path: string): Promise<void> => {});
