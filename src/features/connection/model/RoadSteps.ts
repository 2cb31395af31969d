import type { ApSettingController, BlueServer } from "../../provisioning";
import { DeviceConnectPageType } from "../../../core/device/DeviceEnums";
import type { BleDeviceHandle } from "../../../platform/ble";
import type { Clock } from "../../../platform/clock";
import { directErrorDetail, NOT_FOUND, PageDetailType, type OfflineRecord, type OfflineSheetDeps, type OfflineSheetUi, type RoadSheet } from "./offlineSheet";

const SEARCH_MS = 15_000;
const LINK_ATTEMPTS = 3;

/** What the shared steps use besides the sheet: the clock, the Bluetooth client and the toasts. */
export interface RoadStepsPort {
  clock: Clock;
  blue(): BlueServer;
  ui(): Pick<OfflineSheetUi, "toast">;
}

/** The steps both the direct and the network roads take: the search for the device and the Bluetooth link. */
export class RoadSteps {
  /** The serial the last link reached; "" once a link failed. */
  devsnConnecting = "";
  /** Whether the road opens the sheet itself (a road run from the link page does not). */
  showPop = false;

  constructor(
    private readonly sheet: RoadSheet,
    private readonly port: RoadStepsPort,
  ) {}

  /** Whether the device is near: a Bluetooth search, repeated once when the first found nothing at all. */
  async prepareConnectWhileOffLine(record: OfflineRecord, o: { showToast?: boolean } = {}): Promise<boolean> {
    const search = () =>
      this.port.blue().scanWhichDevice({ name: record.deviceName, devsn: record.deviceSn, showLoading: true, timeoutMs: SEARCH_MS, services: ["f81c"] });
    let answer = await search();
    if (answer === -1) answer = await search();
    const near = answer === 1;
    if (!near && (o.showToast ?? true)) this.port.ui().toast(NOT_FOUND);
    return near;
  }

  /** Whether a road started less than `gap` ago: a second tap meanwhile is ignored. */
  tooSoon(last: number | undefined, gap: number): boolean {
    return last !== undefined && this.port.clock.now() - last < gap;
  }

  /** Links over Bluetooth, at most three times. */
  async linkThrice(): Promise<boolean> {
    const blue = this.port.blue();
    for (let i = 0; i < LINK_ATTEMPTS; i++) {
      blue.addScanStateListen();
      this.sheet.setProgress(0.1);
      if (await blue.connectDeviceOnly()) {
        this.sheet.setProgress(0.5);
        return true;
      }
    }
    return false;
  }

  /** Links for a road; without a link the road gives up: the toast, and the sheet released. */
  async linkOrGiveUp(record: OfflineRecord, label: string, token: number | undefined, o: { timedOut?: boolean } = {}): Promise<boolean> {
    const linked = await this.linkThrice();
    this.sheet.log(` 3次 蓝牙连接状态 ${label}：${linked} ${this.port.blue().selectedDevice.name}`);
    if (!this.sheet.alive(token)) return false;
    if (!linked) {
      this.devsnConnecting = "";
      this.port.ui().toast(NOT_FOUND, { long: true });
      if (o.timedOut) this.sheet.fail(PageDetailType.connectionTimeout);
      await this.sheet.release();
      return false;
    }
    this.devsnConnecting = record.deviceSn;
    return true;
  }
}

/** A road: the sheet it runs in, the shared steps, and what it uses of the app. */
export abstract class Road<P extends Pick<OfflineSheetDeps, "dm" | "ui" | "ap" | "clock">> {
  constructor(
    protected readonly sheet: RoadSheet,
    protected readonly steps: RoadSteps,
    protected readonly deps: P,
  ) {}

  protected get dm() {
    return this.deps.dm();
  }
  protected get ui() {
    return this.deps.ui();
  }
  protected log(line: string): void {
    this.sheet.log(line);
  }

  /**
   * The device's consent: the page that asks the user to turn the device's knob to "连接" while it waits.
   * Whether it allowed with the sheet still open; a refusal or time-out shows its failure page.
   */
  protected async consent(
    device: BleDeviceHandle,
    authType: NonNullable<Parameters<ApSettingController["deviceAuthorizationRequest"]>[2]>["authType"],
    token: number | undefined,
  ): Promise<boolean> {
    this.sheet.setPage(DeviceConnectPageType.directConnectionConfirmPage);
    const answer = await this.deps.ap().deviceAuthorizationRequest(device, String(this.deps.clock.now()), { authType });
    this.log(` consent ${authType}:${answer} ${device.name}`);
    if (!this.sheet.alive(token)) return false;
    if (answer !== "allow") {
      this.sheet.fail(directErrorDetail(answer));
      return false;
    }
    return true;
  }
}
