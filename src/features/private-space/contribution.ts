import type { FeatureContribution } from "../../ui/FeatureContribution";
import { actionNav } from "../../ui/nav/actionNav";
import { PrivacySpaceUtil, PrivateSpaceService } from "../../services/private-space";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The private space's gates, with the status record its pages share. */
    privacySpace: PrivacySpaceUtil;
    /** The private space's calls, made with the session. */
    privateSpace: PrivateSpaceService;
  }
}

export const privateSpaceContribution: FeatureContribution = {
  name: "private-space",
  shortcuts: [
    {
      key: "加密空间",
      opens: { route: "EncryptedLoadingPage", args: {} },
      places: { home: { icon: "img_sy_jmkj", rank: 50 }, files: { icon: "img_sy_jmkj", rank: 40 } },
    },
  ],
  provides: { privacySpace: null, privateSpace: null },
  start: (s) => {
    const privateSpace = new PrivateSpaceService(s.get("serviceSession"));
    return {
      privateSpace,
      privacySpace: new PrivacySpaceUtil({
        api: privateSpace,
        nav: actionNav(() => s.get("navigator")),
        notices: () => s.get("ui"),
        versionNumber: () => s.get("devices").infoModel.device.version_number,
      }),
    };
  },
};
