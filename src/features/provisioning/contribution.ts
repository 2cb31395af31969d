import type { FeatureContribution } from "../../ui/FeatureContribution";
import { BlueServers, type VxBlueServer } from "./model/VxBlueServer";
import { makeBlueServer } from "./blueServerWiring";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    blue: VxBlueServer;
  }
}

export const provisioningContribution: FeatureContribution = {
  name: "provisioning",
  provides: { blue: (b) => BlueServers.install(b) },
  // Made before the device manager, whose Bluetooth wake-up takes it. Over the browser's central, which
  // has no adapter, every scan fails at once and the tunnel follows.
  prepare: (s) => ({ blue: makeBlueServer(s) }),
};
