import type { BackupProgress } from "../../../core/models/BackupProgress";

/** Told whenever the phone backup's status changes. */
export interface BackupObserver {
  didBackupStatus(): void;
  /** An asset was confirmed on the device. */
  didBackupProgress?(): void;
  /** One upload of a run ended, well or not. */
  didUploadComplete?(): void;
}

/** What the backup list reads of the phone backup engine and of the backup pages. */
export interface BackupPort {
  /** Refreshes and gives the current progress; `type` is the backup's status. */
  getBackupProgress(): Promise<BackupProgress>;
  addObserver(o: BackupObserver): () => void;
  /** The backup pages' answer to the status: pause, resume, or lead the user to what blocks the backup. */
  onClickBackup(status: string): Promise<void>;
}
