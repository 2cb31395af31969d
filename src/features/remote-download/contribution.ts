import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { RemoteDownloadHandOff } from "./model/RemoteDownloadHandOff";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    remoteDownload: RemoteDownloadHandOff;
  }
}

export const remoteDownloadContribution: FeatureContribution = { name: "remote-download" };
