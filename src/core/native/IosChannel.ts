/*
 * Wraps the iOS channel: one call out to open the settings, and a handler that turns native's
 * calls into device actions. The handler starts those actions without awaiting them and logs their
 * failures, so "success" means started, not finished. As on Android, the shared instance must be
 * installed before use and its handler set separately.
 */
import type { NativeChannel } from "../../platform/nativeChannel";
import { Log } from "../log/LoggerManager";
import type { NativeDeviceActions } from "./NativeDeviceActions";

/** The app's iOS native code: system settings, native's tunnel stop, and new clipboard content. */
export class IosChannel {
  private static _instance: IosChannel | undefined;

  constructor(
    private readonly channel: NativeChannel,
    private readonly device: NativeDeviceActions,
  ) {}

  static get instance(): IosChannel {
    if (!IosChannel._instance) throw new Error("IosChannel used before install");
    return IosChannel._instance;
  }

  static install(channel: IosChannel | undefined): void {
    IosChannel._instance = channel;
  }

  /** Opens the app's page in the system settings; platform failures reach the caller. */
  async openSetting(): Promise<boolean> {
    await this.channel.invoke("openSetting");
    // Native's reply is ignored: any answer that is not a failure counts as opened.
    return true;
  }

  setMethodCallHandler(): void {
    Log.d("setMethodCallHandler 1");
    this.channel.setMethodCallHandler((method, args) => {
      Log.d(`IosNative: native called ${method}`);
      switch (method) {
        case "p2pStop":
          void this.device.p2pDisconnect(this.device.currentP2pId()).catch((e) => Log.e(e));
          // Starts without waiting for the disconnect above, so a failure of either one does not
          // hold back the other.
          void this.device.p2pStop().catch((e) => Log.e(e));
          return "success";
        case "handleNewClipboardContent":
          Log.d(`IosNative: ${method} ${JSON.stringify(args)}`);
          void this.device.doWhileOnlineAddRemoteDownload().catch((e) => Log.e(e));
          return "success";
        default:
          return null;
      }
    });
  }
}
