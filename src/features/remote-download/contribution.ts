import type { RemoteDownloadHandOff } from "./model/RemoteDownloadHandOff";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    remoteDownload: RemoteDownloadHandOff;
  }
}
