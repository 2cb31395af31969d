/*
 * Adapts the app's login wires to the narrow set of functions that the earlier login controllers
 * work with. Most of them look up their service when called; localLogin also finds an address
 * first and then signs in through the shared LocalAccountLogin.
 */
import { Localized } from "../../../../core/i18n/Localized";
import { resetTo } from "../../../../core/nav/AppNavigator";
import { getLoginMobile } from "../../../../core/user/accountSettings";
import { AgreePolicy } from "../../../../ui/sheets/AgreePolicy";
import type { EarlierLoginDeps } from "../../model/EarlierLogin";
import type { LoginWires } from "../../model/loginWires";
import { sharedLocalAccountLogin } from "../loginServices";

/** The current device's address as its newest remembered login names it, else the login form's. */
async function currentAddress(w: LoginWires): Promise<string> {
  const login = sharedLocalAccountLogin(w);
  const records = await login.history.getLoginHistoryRecords();
  // Without a record for the current device the first record stands in, so the result depends on
  // the order of the history.
  const r = records.find((e) => e.deviceSn === w.devices().devsn) ?? records[0];
  if (!r) return login.address;
  // Only an explicit false selects veltranID; true or a missing flag selects deviceIp. A value
  // that is not a string falls back to the login form's address.
  const address = r.isIpLogin === false ? r.veltranID : r.deviceIp;
  return typeof address === "string" ? address : login.address;
}

export function earlierLoginDeps(w: LoginWires): EarlierLoginDeps {
  const nav = () => w.ui().navigator;
  return {
    clock: w.platform().clock,
    toast: (k) => w.ui().showToast(Localized.text(k)),
    showLoading: (t) => w.ui().showLoading(t ? `${Localized.text(t)}...` : undefined),
    dismissLoading: () => w.ui().dismissLoading(),
    lastMobile: () => getLoginMobile(),
    askAgreement: (agree) =>
      void AgreePolicy.validAgreeIsNotSelect(
        () => nav().back(),
        () => {
          // The agreement sheet is closed before agree() runs, so a page that agree() opens is not
          // the one taken away.
          nav().back();
          agree();
        },
      ),
    cloud: {
      sendCodeByMobile: (...a) => w.userRemote().sendCodeByMobile(...a),
      loginByMobile: (...a) => w.userRemote().loginByMobile(...a),
      resetPasswordByMobile: (...a) => w.userRemote().resetPasswordByMobile(...a),
    },
    devices: {
      list: () => w.devices().devices.getDevices(),
      useDevice: (d) => w.devices().updateCurrentDeviceInfo(d.values),
      openLinkPage: () => {
        // Already being on the link page makes this a no-op, so the route stack is not rebuilt.
        if (nav().currentRoute !== "/linkPage") void nav().offAll("/linkPage");
      },
      openMyDevice: () => {
        if (nav().currentRoute !== "/myDevice") void nav().push("/myDevice", { type: "noLink" });
      },
      leaveDirect: () => w.devices().direct.disconnectDirect(),
    },
    toLogin: () => void resetTo(nav(), "/login"),
    localLogin: async (account, password) => sharedLocalAccountLogin(w).localAccountLogin(await currentAddress(w), account, password, false),
  };
}
