import type { FeatureContribution } from "../../ui/FeatureContribution";
import { BlueServers, type VxBlueServer } from "./model/VxBlueServer";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    blue: VxBlueServer;
  }
}

export const provisioningContribution: FeatureContribution = {
  name: "provisioning",
  // The composition root makes the server beside the wake-up that takes it.
  provides: { blue: (b) => BlueServers.install(b) },
};
