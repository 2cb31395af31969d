import { action, makeObservable, observableRef } from "mobx";
import { NetdiskTimerInfoModel, NetdiskTimerProgress, Poll, type CloudDriveApi, type NetdiskOperationType } from "../../../services/cloud-drive";
import type { Clock } from "../../../platform/clock";
import { POLL_MS } from "./RecordListModel";

/** A timed job of one direction, read every 3 s while shown; a failed read keeps the last state. */
export class TimedJobModel {
  info = new NetdiskTimerInfoModel();
  progress = new NetdiskTimerProgress();
  readonly poll: Poll;

  constructor(
    private readonly api: CloudDriveApi,
    clock: Clock,
    private readonly spaceType: () => string,
    readonly operation: NetdiskOperationType,
  ) {
    makeObservable<TimedJobModel, "apply">(this, { info: observableRef, progress: observableRef, apply: action });
    this.poll = new Poll(clock, POLL_MS, () => this.read());
  }

  /** A job exists once it has a target. */
  get exists(): boolean {
    return this.info.param.toPath !== "";
  }

  async read(): Promise<void> {
    const r = await this.api.getTimerSettingInfoResult(this.spaceType(), this.operation);
    if (r.success) this.apply(r.result.info, r.result.totalProgress);
  }

  private apply(info: NetdiskTimerInfoModel | undefined, progress: NetdiskTimerProgress | undefined): void {
    if (info) this.info = info;
    if (progress) this.progress = progress;
  }
}
