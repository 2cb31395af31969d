import { createElement } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { actionNav } from "../../ui/nav/actionNav";
import { PrivacySpaceUtil, PrivateSpaceService } from "../../services/private-space";
import type { NewFile } from "../../core/models/NewFile";
import type { PrivateLoginArgs } from "./model/PrivateLoginController";
import { newMoveIn } from "./ui/moveIn";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The private space's gates, with the status record its pages share. */
    privacySpace: PrivacySpaceUtil;
    /** The private space's calls, made with the session. */
    privateSpace: PrivateSpaceService;
    /** "移入加密空间" of the older pages: true once the files were moved in. */
    privateMoveIn(files: NewFile[]): Promise<boolean>;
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
    /** The older pages, for firmware below 20826 (the sign-in serves both generations). */
    "/privateLogin": Route<PrivateLoginArgs | undefined>;
    "/privateIntroduce": Route;
    "/privateSetting": Route;
    /** The text-message code that removes the space, with the phone number's last digits. */
    "/closePrivateSpace": Route<string | undefined>;
    "/resetPrivatePassword": Route;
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
    "/privateLogin": page(() =>
      import("./ui/OlderPrivatePages").then((m) => (arg) => createElement(m.PrivateLoginPage, { args: arg as PrivateLoginArgs | undefined })),
    ),
    "/privateIntroduce": page(() => import("./ui/OlderPrivatePages").then((m) => () => createElement(m.PrivateIntroducePage))),
    "/privateSetting": page(() => import("./ui/OlderPrivatePages").then((m) => () => createElement(m.PrivateSettingPage))),
    "/closePrivateSpace": page(() =>
      import("./ui/OlderPrivatePages").then((m) => (arg) => createElement(m.ClosePrivateSpacePage, { phoneEnd: arg as string | undefined })),
    ),
    "/resetPrivatePassword": page(() => import("./ui/OlderPrivatePages").then((m) => () => createElement(m.EditPasswordPage))),
  },
  provides: { privacySpace: null, privateSpace: null, privateMoveIn: null },
  start: (s) => {
    const privateSpace = new PrivateSpaceService(s.get("serviceSession"));
    return {
      privateSpace,
      privateMoveIn: (files) =>
        newMoveIn({
          privateSpace,
          devices: s.get("devices"),
          ui: s.get("ui"),
          navigator: s.get("navigator"),
          fileRemote: s.get("fileRemote"),
          taskTabs: s.get("taskTabs"),
        }).run(files),
      privacySpace: new PrivacySpaceUtil({
        api: privateSpace,
        nav: actionNav(() => s.get("navigator")),
        notices: () => s.get("ui"),
        versionNumber: () => s.get("devices").infoModel.device.systemVersion,
      }),
    };
  },
};
