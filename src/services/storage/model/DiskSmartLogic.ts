import type { CallResult } from "../../../core/network/services/serviceCall";
import type { DeviceSmartService } from "../api/DeviceSmartService";
import { SmartInfo, type SmartCheck } from "../api/SmartInfo";

type SmartCalls = Pick<DeviceSmartService, "getSmartInfo" | "getSmartDiskInfo" | "getSmartCheck" | "smartCheck">;

/** How many times a check's state is asked before a failure counts. */
const CHECK_TRIES = 3;

/**
 * The SMART reports the storage pages show and the self-checks the health page runs. A report that
 * cannot be had reads as the empty report ("--"); a check's state keeps its failure, so a lost reply
 * is never taken for a finished check.
 */
export class DiskSmartLogic {
  constructor(private readonly api: SmartCalls) {}

  async getSmartInfo(spaceType: string): Promise<SmartInfo> {
    return orEmpty(await this.api.getSmartInfo(spaceType));
  }

  async getSmartDiskInfo(disk: string): Promise<SmartInfo> {
    return orEmpty(await this.api.getSmartDiskInfo(disk));
  }

  /**
   * A fresh report, by disk name when one is given, else by space type (the internal disk has no
   * name); undefined when the device gives none, so a held report is not blanked by a failed read.
   */
  async readSmartInfo(o: { spaceType: string; disk?: string }): Promise<SmartInfo | undefined> {
    const r = o.disk ? await this.api.getSmartDiskInfo(o.disk) : await this.api.getSmartInfo(o.spaceType);
    return r.ok ? r.value : undefined;
  }

  /** The check's state, asked again after a failure, up to three times in all. */
  async getSmartCheck(spaceType: string): Promise<CallResult<SmartCheck>> {
    let r = await this.api.getSmartCheck(spaceType);
    for (let i = 1; i < CHECK_TRIES && !r.ok; i++) r = await this.api.getSmartCheck(spaceType);
    return r;
  }

  /** Starts ("quick", "full", or "" for NVMe) or stops a check; the value: a check runs afterwards. */
  smartCheck(action: "start" | "stop", checkType: string, spaceType: string): Promise<CallResult<boolean>> {
    return this.api.smartCheck(action, checkType, spaceType);
  }
}

function orEmpty(r: CallResult<SmartInfo>): SmartInfo {
  return r.ok ? r.value : SmartInfo.empty();
}
