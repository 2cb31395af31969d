import { runInAction } from "mobx";
import type { Connectivity } from "../../platform/connectivity";

/** Asks the phone's connection kinds once and, when they come, sets the Wi-Fi flag the transfer rules read. */
export function readWifiKind(connectivity: Pick<Connectivity, "check">, devices: { isWifi: boolean }, error: (text: string) => void): void {
  void connectivity
    .check()
    .then((kinds) => runInAction(() => (devices.isWifi = kinds.includes("wifi"))))
    .catch((e: unknown) => error(`connectivity: ${String(e)}`));
}
