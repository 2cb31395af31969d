import { BackupProgress } from "../core/models/BackupProgress";
import type { BackupObserver, BackupPort } from "../features/backup/model/BackupPort";

/** A backup engine and backup pages run by the test: `setProgress` announces a status, `clicks` records the header action. */
export class ScriptedBackup implements BackupPort {
  progress = new BackupProgress();
  readonly clicks: string[] = [];
  readonly observers = new Set<BackupObserver>();

  async getBackupProgress(): Promise<BackupProgress> {
    return this.progress;
  }

  addObserver(o: BackupObserver): () => void {
    this.observers.add(o);
    return () => this.observers.delete(o);
  }

  async onClickBackup(status: string): Promise<void> {
    this.clicks.push(status);
  }

  setProgress(init: Partial<BackupProgress>): void {
    this.progress = new BackupProgress(init);
    for (const o of this.observers) o.didBackupStatus();
  }
}
