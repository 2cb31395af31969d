import { makeObservable, observable } from "mobx";
import type { AssetPictureModel } from "../../../core/models/AssetPictureModel";
import type { PhoneAsset } from "../../../platform/photos";

/** One upload of the phone backup as the backup engine reports it; kept in memory only. */
export class TaskUploadBackupModel {
  /** 0 next, 1 started, 2 progress, 3 and 4 uploaded or skipped, -1 failed. */
  type = 0;
  /** A percentage in the engine's report; the fraction 0 to 1 once listed. */
  progress = 0;
  speed = "";
  speedByte = 0;
  apm: AssetPictureModel | undefined;
  asset: PhoneAsset | undefined;
  title = "";
  size = 0;

  constructor(init: Partial<Omit<TaskUploadBackupModel, "assetId">> = {}) {
    Object.assign(this, init);
    makeObservable(this, { type: observable, progress: observable, speed: observable, speedByte: observable });
  }

  get assetId(): string {
    return this.apm?.id ?? "";
  }
}
