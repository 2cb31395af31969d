import { createElement } from "react";
import type { DeviceAccountModel, MdnsDeviceModelExt } from "./model/MdnsDeviceModel";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import { checkNewDevice, registrationAfterWifi } from "../../core/startup/AppLifecycle";
import { LoginAddDeviceController } from "./model/LoginAddDeviceController";
import { registrationDeps } from "./ui/registrationWiring";
import { installSignInHandOver } from "../../core/network/services/ServiceSession";
import { UserRemoteService } from "./api/UserRemoteService";
import { loginHandOver } from "./model/LoginHandOver";
import { handOverWires } from "./ui/loginServices";
import { DeviceResetRoad } from "./model/DeviceResetRoad";
import { AppDeviceResetNotice } from "./ui/AppDeviceResetNotice";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The cloud's verification code to a phone or an e-mail address (the device pages' remote access asks it too). */
    cloudCaptcha: (type: string, o: { mobile?: string; code?: string; email?: string }) => Promise<boolean>;
    /** The device logins and the cloud account calls, made with the session. */
    userRemote: UserRemoteService;
    /** A device reset while the phone held its sign-in, told in the reset's words with 新设备注册 offered. */
    deviceReset: DeviceResetRoad;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The login form, with the address to fill in. */
    "/login": Route<string | undefined>;
    "/welcomePage": Route;
    /** Closes with the device record tapped. */
    "/chooseDeviceList": Route<void, MdnsDeviceModelExt>;
    "/directDevicePage": Route;
    /** Closes with the chosen calling code. */
    "/chooseCountryCode": Route<void, string>;
    "/networkDeviceScanPage": Route;
    /** The direct login on the device's hotspot, for the device found there. */
    "/directDeviceLoginPage": Route<{ deviceName: string; deviceIp: string; deviceSn: string; deviceModel: string }>;
    "/forgotPasswordMainPage": Route;
    "/forgotPasswordDeviceScanMainPage": Route;
    /** The new administrator password; its header's arrow closes with false. */
    "/forgotPasswordResetPage": Route<void, boolean>;
    "/forgotPasswordPage": Route;
    "/switchAccount": Route;
    /** The local login form, filled with the remembered account's address and user name when one is given. */
    "/addAccountPage": Route<DeviceAccountModel | undefined>;
    "/loginByMobile": Route;
    "/forgetPassword": Route;
    "/loginLocal": Route;
    /** The registration of a new device. */
    "/loginAddDevicePage": Route;
    /** The QR scanner: closes with a scanned device's record, or the app-download mark. */
    "/loginScan": Route<void, MdnsDeviceModelExt | "tollivan">;
    /** A television's login waiting for this phone's account. */
    "/tvLogin": Route<{ loginId: string; tvName: string }>;
  }
}

export const loginContribution: FeatureContribution = {
  name: "login",
  hooks: (s) => [
    // the Wi-Fi-only set-up ended: the registration takes the device up again (or the pairing page goes on)
    registrationAfterWifi.answer(() => {
      const c = s.get("container").tryFind(LoginAddDeviceController) ?? new LoginAddDeviceController(registrationDeps(s));
      c.resumeAfterWifi();
    }),
    checkNewDevice.answer(() => void s.get("container").tryFind(LoginAddDeviceController)?.firmware.checkNew()),
  ],
  records: (s) => installSignInHandOver(loginHandOver(handOverWires(s))),
  provides: { feedbackUpload: null, feedbackSend: null, cloudCaptcha: null, userRemote: null, deviceReset: null },
  // made before the device manager, whose access-point login calls it
  prepare: (s) => ({ userRemote: new UserRemoteService(s.get("serviceSession")) }),
  start: (s) => ({
    cloudCaptcha: (type, o) => s.get("userRemote").sendCaptcha(type, o),
    feedbackUpload: (form) => s.get("userRemote").uploadFeedBack(form),
    feedbackSend: (report) => s.get("userRemote").feedBackHelp(report),
    deviceReset: new DeviceResetRoad({
      userRemote: () => s.get("userRemote"),
      user: () => s.get("user"),
      logger: () => s.get("logger"),
      notice: new AppDeviceResetNotice(() => s.get("navigator")),
      register: () => void s.get("navigator").push("/loginAddDevicePage"),
    }),
  }),
  routes: {
    "/login": { load: () => import("./ui/LoginMainPage").then((m) => () => createElement(m.LoginMainPage)) },
    "/welcomePage": { load: () => import("./ui/WelcomePage").then((m) => () => createElement(m.WelcomePage)) },
    "/chooseDeviceList": { load: () => import("./ui/scan/ScanDevicePage").then((m) => () => createElement(m.ScanDevicePage)) },
    "/chooseCountryCode": { load: () => import("./ui/CountryCodePage").then((m) => () => createElement(m.CountryCodePage)) },
    "/directDevicePage": { load: () => import("./ui/scan/DirectDevicePage").then((m) => () => createElement(m.DirectDevicePage)) },
    "/directDeviceLoginPage": { load: () => import("./ui/DirectDeviceLoginPage").then((m) => () => createElement(m.DirectDeviceLoginPage)) },
    "/networkDeviceScanPage": { load: () => import("./ui/scan/DirectDevicePage").then((m) => () => createElement(m.NetworkDeviceScanPage)) },
    "/forgotPasswordMainPage": { load: () => import("./ui/recovery/ForgotPasswordMainPage").then((m) => () => createElement(m.ForgotPasswordMainPage)) },
    "/forgotPasswordDeviceScanMainPage": {
      load: () => import("./ui/recovery/ForgotPasswordDeviceScanPage").then((m) => () => createElement(m.ForgotPasswordDeviceScanPage)),
    },
    "/forgotPasswordResetPage": { load: () => import("./ui/recovery/ForgotPasswordResetPage").then((m) => () => createElement(m.ForgotPasswordResetPage)) },
    "/forgotPasswordPage": { load: () => import("./ui/recovery/ForgotPasswordPage").then((m) => () => createElement(m.ForgotPasswordPage)) },
    "/switchAccount": { load: () => import("./ui/account/SwitchAccountPage").then((m) => () => createElement(m.SwitchAccountPage)) },
    "/addAccountPage": { load: () => import("./ui/account/AddAccountPage").then((m) => () => createElement(m.AddAccountPage)) },
    "/loginAddDevicePage": { load: () => import("./ui/LoginAddDevicePage").then((m) => () => createElement(m.LoginAddDevicePage)) },
    "/loginScan": { load: () => import("./ui/ScanKitCustomPage").then((m) => () => createElement(m.ScanKitCustomPage)) },
    "/tvLogin": { load: () => import("./ui/TvLoginPage").then((m) => () => createElement(m.TvLoginPage)) },
    "/loginByMobile": { load: () => import("./ui/earlier/MobileLoginPage").then((m) => () => createElement(m.MobileLoginPage)) },
    "/forgetPassword": { load: () => import("./ui/earlier/ForgetPasswordPage").then((m) => () => createElement(m.ForgetPasswordPage)) },
    "/loginLocal": { load: () => import("./ui/earlier/LoginLocalPage").then((m) => () => createElement(m.LoginLocalPage)) },
  },
};
