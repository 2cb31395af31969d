/*
 * Holds the draft of a timed transfer while the user edits it. A kept job can fill it at
 * construction; setTarget, addSources and remove then change it, isConfirm tells whether it is
 * complete, and param turns it into the form the device takes. The source list is replaced, not
 * edited in place, so that mobx sees each change.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { NewFile } from "../../../core/models/NewFile";
import { mergeSources, NetdiskRecordModel, NetdiskTimerParam, NetdiskOperationType, sourceIdentity } from "../../../services/cloud-drive";

/** The timed job being composed: a target folder and its sources. */
export class TimedInfoModel {
  toPath = "";
  toSpaceType = "";
  toPathId = "";
  toDriveId = "";
  /**
   * Tracked by reference: pushing into this array would notify no observer, so a change has to
   * assign a new one.
   */
  selectFiles: NewFile[] = [];

  constructor(
    readonly type: NetdiskOperationType,
    saved?: NetdiskTimerParam,
  ) {
    makeObservable(this, {
      toPath: observable,
      toSpaceType: observable,
      selectFiles: observableRef,
      setTarget: action,
      addSources: action,
      remove: action,
    });
    if (saved) {
      this.toPath = saved.toPath;
      this.toSpaceType = saved.toSpaceType;
      this.toPathId = saved.toPathID;
      this.toDriveId = saved.toDriveID;
      // The ids go into expand, where param() looks for them when the job is sent again.
      this.selectFiles = saved.src.map(
        (r) =>
          new NewFile({
            name: r.title,
            fileType: r.fileType,
            space_type: r.fromSpaceType,
            path: r.fromPath,
            sizeByte: r.sizeByte,
            expand: { fs_id: r.fsId, drive_id: r.fromDriveId, file_id: r.fromPathId },
          }),
      );
    }
  }

  get isUpload(): boolean {
    return this.type === NetdiskOperationType.TimedUpload;
  }

  get isConfirm(): boolean {
    return this.toPath !== "" && this.toSpaceType !== "" && this.selectFiles.length > 0;
  }

  setTarget(t: { spaceType: string; path: string; pathId?: string; driveId?: string }): void {
    this.toSpaceType = t.spaceType;
    this.toPath = t.path;
    if (t.pathId !== undefined) this.toPathId = t.pathId;
    if (t.driveId !== undefined) this.toDriveId = t.driveId;
  }

  addSources(chosen: NewFile[]): void {
    for (const c of chosen) if (c.space_type === "cloud_aliyun") c.showPath = false;
    this.selectFiles = mergeSources(this.selectFiles, chosen);
  }

  /**
   * Matches by reference, so pass the very object held in selectFiles; an equal copy removes
   * nothing.
   */
  remove(f: NewFile): void {
    this.selectFiles = this.selectFiles.filter((e) => e !== f);
  }

  /** The job as the device takes it. */
  param(): NetdiskTimerParam {
    // A missing or non-numeric fs_id ends as 0: Number("abc") is NaN, and NaN || 0 gives 0. An
    // upload sends the path as fromPathId, while any other type takes file_id.
    const src = this.selectFiles.map(
      (f) =>
        new NetdiskRecordModel({
          fsId: Number(f.expand?.fs_id ?? 0) || 0,
          title: f.name ?? "",
          sizeByte: f.sizeByte,
          fileType: f.fileType,
          fromPath: f.path ?? "",
          fromPathId: this.isUpload ? (f.path ?? "") : String(f.expand?.file_id ?? ""),
          fromDriveId: String(f.expand?.drive_id ?? ""),
          fromSpaceType: f.space_type ?? "",
        }),
    );
    return new NetdiskTimerParam(this.toSpaceType, this.toPath, this.toPathId, this.toDriveId, src);
  }

  identity(f: NewFile): string {
    return sourceIdentity(f);
  }
}
