import { createElement } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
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

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The space's entry page: in chooser mode it closes with true once the space is unlocked. */
    EncryptedLoadingPage: Route<{ isChoosePath?: boolean } | undefined, boolean>;
    /** The space's unlock form on a page of its own: it closes with true once unlocked. */
    EncryptedLoginPage: Route<void, boolean>;
    /** The open space's settings: password, removal, lock. */
    "/encryptedSetting": Route;
    EncryptedEditPwdPage: Route;
  }
}

const page = (load: () => Promise<(arg: unknown) => ReturnType<typeof createElement>>) => ({ load });

export const privateSpaceContribution: FeatureContribution = {
  name: "private-space",
  shortcuts: [
    {
      key: "加密空间",
      opens: { route: "EncryptedLoadingPage", args: {} },
      places: { home: { icon: "img_sy_jmkj", rank: 50 }, files: { icon: "img_sy_jmkj", rank: 40 } },
    },
  ],
  routes: {
    EncryptedLoadingPage: page(() =>
      import("./ui/EncryptedLoadingPage").then(
        (m) => (arg) => createElement(m.EncryptedLoadingPage, { isChoosePath: (arg as { isChoosePath?: boolean } | undefined)?.isChoosePath === true }),
      ),
    ),
    EncryptedLoginPage: page(() => import("./ui/EncryptedLoadingPage").then((m) => () => createElement(m.EncryptedLoginPage))),
    "/encryptedSetting": page(() => import("./ui/EncryptedSettingPage").then((m) => () => createElement(m.EncryptedSettingPage))),
    EncryptedEditPwdPage: page(() => import("./ui/EncryptedEditPwdPage").then((m) => () => createElement(m.EncryptedEditPwdPage))),
  },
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
