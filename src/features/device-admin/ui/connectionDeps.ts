/*
 * Wires the connection and remote-access controllers to the app's services by handing them small
 * functions. The device serial is read inside those functions, so each call sees the device that
 * is current then, not the one present when the controller was made. Most of the wiring passes
 * arguments through. The ping probe and the agreement question hold logic of their own, and both
 * turn an unclear outcome into false.
 */
import { Localized } from "../../../core/i18n/Localized";
import { withDevicePort } from "../../../core/device/connectionKeys";
import { setAgreement } from "../../../core/user/accountSettings";
import type { AppServices } from "../../../ui/services/AppServices";
import { AgreePolicy } from "../../../ui/sheets/AgreePolicy";
import { DeviceConnectionController, type RemoteInfo } from "../model/DeviceConnectionController";
import { RemoteAccessController } from "../model/RemoteAccessController";
import { remoteRecord } from "./deviceDeps";

const PROBE_TIMEOUT_MS = 2000;

/** Whether the device at `address` answers its ping with `devsn`: a base of the probe's own, the shared ones untouched. */
async function answersAt(s: AppServices, address: string, devsn: string): Promise<boolean> {
  try {
    // The clock's milliseconds are cut to whole seconds, so 5999 gives t=5.
    const url = `http://${withDevicePort(address)}/device/ping?t=${Math.floor(s.platform.clock.now() / 1000)}`;
    const r = await s.platform.http.send({
      method: "GET",
      url,
      headers: {},
      connectTimeoutMs: PROBE_TIMEOUT_MS,
      sendTimeoutMs: PROBE_TIMEOUT_MS,
      receiveTimeoutMs: PROBE_TIMEOUT_MS,
      maxRedirects: 0,
    });
    // A body that is not JSON throws here and ends in the catch, so some other web server
    // answering at this address counts as no match instead of an error.
    const body = JSON.parse(r.body) as { code?: unknown; data?: { devsn?: unknown } };
    // A reply with HTTP status 200 is not enough: the body carries its own code, and the serial
    // tells this device from another one that answers the same ping. The comparison is strict, so
    // a code sent as the text "200" fails.
    return r.status === 200 && body.code === 200 && body.data?.devsn === devsn;
  } catch {
    return false;
  }
}

export function makeDeviceConnectionController(s: AppServices): DeviceConnectionController {
  const dm = s.devices;
  return new DeviceConnectionController({
    record: () => remoteRecord(s.deviceRemote, dm.infoModel.device.devsn),
    modifyVeltranId: (id) => s.deviceRemote.deviceModifyVeltranID(id),
    gate: s.adminGate,
    // A missing address becomes an empty string, so the controller has to treat "" as no LAN
    // address.
    lanAddress: async () => (await s.networkStatus.getNowIP()).ipaddr ?? "",
    answersAt: (address) => answersAt(s, address, dm.infoModel.device.devsn),
    openRemoteAccess: (info) => s.navigator.push("/remoteAccessPage", info),
  });
}

export function makeRemoteAccessController(s: AppServices, info: RemoteInfo): RemoteAccessController {
  return new RemoteAccessController(
    {
      clock: s.platform.clock,
      isZh: () => Localized.futuresLanShortName() === "zh",
      sendCaptcha: (type, o) => s.cloudCaptcha(type, o),
      sendDeviceCode: (type) => s.remoteAccess.sendCodeByMobileLocal({ type }),
      remoteAccess: (code, mobile, captcha, o) => s.remoteAccess.remoteAccess(code, mobile, captcha, o),
      gate: s.adminGate,
      remoteAccessLocal: (captcha, enable, type) => s.remoteAccess.remoteAccessLocal(captcha, enable, type),
      showLoading: (text) => s.ui.showLoading(text === "" ? undefined : `${Localized.text(text)}...`),
      dismissLoading: () => s.ui.dismissLoading(),
      toast: (k) => s.ui.showToast(Localized.text(k)),
      close: (result) => s.navigator.back(result),
      chooseRegion: () => s.navigator.push("/chooseCountryCode"),
      askAgreement: () =>
        new Promise<boolean>((resolve) => {
          // Shared by both callbacks and the then-handler below, so that the first outcome wins.
          // Without it a second answer would call back() again and could leave the page
          // underneath.
          let answered = false;
          const answer = (v: boolean) => {
            if (answered) return;
            answered = true;
            s.navigator.back();
            resolve(v);
          };
          void AgreePolicy.validAgreeIsNotSelect(
            () => {
              void setAgreement();
              answer(false);
            },
            () => answer(true),
          ).then(() => {
            // Reached without an answer when the agreement promise settles and neither callback
            // has run. Resolving false here keeps the awaiting controller from hanging; back() is
            // left out, as no button was pressed.
            if (!answered) {
              answered = true;
              resolve(false);
            }
          });
        }),
    },
    info,
  );
}
