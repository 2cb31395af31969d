import type { FeatureContribution } from "../../ui/FeatureContribution";
import { fileActionNav } from "../file-actions";
import { PrivacySpaceUtil } from "./model/PrivacySpaceUtil";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The private space's gates, with the status record its pages share. */
    privacySpace: PrivacySpaceUtil;
  }
}

export const privateSpaceContribution: FeatureContribution = {
  name: "private-space",
  provides: { privacySpace: null },
  start: (s) => ({
    privacySpace: new PrivacySpaceUtil({
      nav: fileActionNav(() => s.get("navigator")),
      versionNumber: () => s.get("devices").infoModel.device.version_number,
    }),
  }),
};
