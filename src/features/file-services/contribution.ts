import type { FeatureContribution } from "../../ui/FeatureContribution";
import { resetLocalSambaConfig } from "./model/localSambaConfig";

/** The file-sharing account typed on this phone belongs to the account that just left. */
export const fileServicesContribution: FeatureContribution = {
  name: "file-services",
  onLoggedOut: (s) => resetLocalSambaConfig(s.get("storage")),
};
