import type { FeatureContribution } from "../../ui/FeatureContribution";
import { BlueServers, UnavailableBlueServer, type VxBlueServer } from "./model/VxBlueServer";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    blue: VxBlueServer;
  }
}

export const provisioningContribution: FeatureContribution = {
  name: "provisioning",
  provides: { blue: (b) => BlueServers.install(b) },
  // Made before the device manager, whose Bluetooth wake-up takes it. No Bluetooth server is built in
  // yet: scans fail and the tunnel follows.
  prepare: (s) => ({ blue: new UnavailableBlueServer(s.get("platform").ble) }),
};
