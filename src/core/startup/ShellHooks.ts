/**
 * What the app root and the main page ask of parts that come later (update prompts, backup,
 * firmware pages, remote download, shared files, the add-device and Wi-Fi pages). Each defaults to
 * doing nothing, so the root and the main page keep their order of steps while the parts arrive.
 */
export interface ShellHooks {
  /** The check for a newer app; `caller` names where it comes from. */
  checkAppUpdate(caller: string): Promise<void>;
  /** The firmware-update prompt, with the live do-not-remind record ("otaNotUpdate") or none. */
  checkFirmwareUpdate(notUpdate: Record<string, unknown> | undefined): Promise<void>;
  /** The firmware-upgrade page (when it shows) asks the device for the upgrade state again. */
  recheckFirmwareUpgrade(): void;
  /** The Wi-Fi connection page re-reads the phone's Wi-Fi; false when that page is not open. */
  rereadWifi(): boolean;
  /** Offers a download link found on the clipboard as a remote download. */
  offerClipboardLink(): void;
  /** The add-device page checks again for a device to add. */
  checkNewDevice(): void;
  /** The offline view's busy state while the app joins the device's access point. */
  setOfflineViewLoading(loading: boolean): void;
  /** Status and navigation bars as the app draws them (transparent status bar, no navigation bar). */
  restoreSystemBars(): Promise<void>;
  /** The phone backup publishes its progress again. */
  publishBackupProgress(): void;
  /** The backup center's controller, made once for the run. */
  startBackupCenter(): void;
  /** Files and links shared into the app; returns the release. */
  listenIncoming(): () => void;
  /** Follows a device restore through its reboot until it ends; resolves when the poll ends. */
  followRestore(): Promise<void>;
}

export function defaultShellHooks(): ShellHooks {
  return {
    async checkAppUpdate() {},
    async checkFirmwareUpdate() {},
    recheckFirmwareUpgrade() {},
    rereadWifi: () => false,
    offerClipboardLink() {},
    checkNewDevice() {},
    setOfflineViewLoading() {},
    async restoreSystemBars() {},
    publishBackupProgress() {},
    startBackupCenter() {},
    listenIncoming: () => () => {},
    async followRestore() {},
  };
}

/** The hooks in use: the composition root fills in what exists; tests replace them. */
export class Shell {
  static hooks: ShellHooks = defaultShellHooks();
}
