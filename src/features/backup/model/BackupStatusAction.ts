import type { Backup } from "./Backup";

export interface BackupStatusDeps {
  backup: Pick<Backup, "openPause" | "closePause" | "closeStopBackup" | "openSelectAlbum" | "openBackup">;
  /** Explains and asks for the photo library. */
  picturePermission(): Promise<boolean>;
  /** The backup-timing sheet; what it closed with (1 for "确定", nothing when dismissed). */
  showTimingSheet(): Promise<unknown>;
  /** The album choice, where that page is built. */
  chooseAlbums(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/**
 * The one action of the backup's status code: pause, resume, clear a stop, lead to the album choice or the
 * settings, or turn backup on after the timing sheet. One runs at a time: a tap while one is under way is
 * dropped, so two taps cannot turn a pause into a pause and a resume.
 */
export class BackupStatusAction {
  private running = false;

  constructor(private readonly deps: BackupStatusDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  async onClickBackup(status: string): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.act(status);
    } finally {
      this.running = false;
    }
  }

  private async act(status: string): Promise<void> {
    const { backup } = this.deps;
    switch (status) {
      case "1":
        await backup.openPause();
        return;
      case "3":
        await backup.closePause();
        return;
      case "6":
        await backup.closeStopBackup();
        return;
      case "9":
        await backup.closeStopBackup({ disConnectDirect: true });
        return;
      case "7":
        if (await backup.openSelectAlbum()) await this.deps.chooseAlbums();
        return;
      case "8":
        await this.deps.openAppSettings();
        return;
      case "0":
      case "4":
      case "5":
        if (!(await this.deps.picturePermission())) return;
        if ((await this.deps.showTimingSheet()) === 1) await backup.openBackup();
        return;
      default:
        return;
    }
  }
}
