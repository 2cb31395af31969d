import type { DeviceFinder } from "../device/collaborators";
import type { Clock } from "../../platform/clock";
import type { LanDeviceInfo, LanSearchService } from "./LanSearchService";

const WAIT_MS = 5000;

/** Finds one device's LAN address by its serial: the first scan result for it, or undefined after 5 s. */
export class LanDeviceFinder implements DeviceFinder {
  constructor(
    private readonly lan: LanSearchService,
    private readonly clock: Clock,
  ) {}

  waitMdnsResult(devsn: string): Promise<string | undefined> {
    if (devsn === "") return Promise.resolve(undefined);
    return new Promise((resolve) => {
      let done = false;
      const finish = (ip: string | undefined) => {
        if (done) return;
        done = true;
        stop();
        this.clock.clearTimeout(timer);
        resolve(ip);
      };
      const look = (list: readonly LanDeviceInfo[]) => {
        const hit = list.find((d) => d.sn === devsn && d.ip !== "");
        if (hit) finish(hit.ip);
      };
      const stop = this.lan.onDeviceList(look);
      const timer = this.clock.setTimeout(() => finish(undefined), WAIT_MS);
      void this.lan.startScanUntilEnd();
    });
  }
}
