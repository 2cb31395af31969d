/*
 * Checks how the local login form is filled, from remembered logins or a device picked in the
 * list, and which password and serial it hands to the login. Tests store entries through the
 * history, run a fill, then compare the form fields or the arguments of a spied login call. The
 * address lives in the account login, so a second model built on it starts with the same address.
 */
import { staticServices } from "../../../testing/staticServices";
import { testDeviceWires } from "../../../testing/deviceStandIns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalAccountLogin, LoginDeviceState } from "./LocalAccountLogin";
import { LoginHistory } from "../../../core/user/LoginHistory";
import { DeviceAccountModel, MdnsDeviceModelExt } from "./MdnsDeviceModel";
import { Ui } from "../../../core/bridge/UiBridge";
import { RecordingUiBridge } from "../../../testing/RecordingUiBridge";
import { RecordingLoginQuestions } from "../../../testing/RecordingLoginQuestions";
import { DeviceLoginType } from "../../../core/device/DeviceEnums";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../../platform/fake/kv";
import { FakeSecureStore } from "../../../platform/fake/secureStore";
import { isSameAddress, LoginDetailPageLocalModel } from "./LoginDetailPageLocalModel";

describe("login form history fill", () => {
  let model: LoginDetailPageLocalModel;
  let history: LoginHistory;
  beforeEach(async () => {
    await LocalStorage.init(new FakeKeyValueBackend(), new FakeClock());
    history = new LoginHistory(secure);
    model = new LoginDetailPageLocalModel(
      new LocalAccountLogin(history, new LoginDeviceState(), new FakeClock(), new RecordingLoginQuestions(), {
        ...testDeviceWires,
        userRemote: () => staticServices().get("userRemote"),
      }),
    );
  });
  afterEach(() => LocalStorage.setInstance(undefined));
  // One store serves the whole suite, while storage and history are rebuilt per test. The hook
  // above may use it before this line because hooks run only after the describe body has finished.
  const secure = new FakeSecureStore();

  it.each([
    ["http://192.168.1.20:9500/", " 192.168.1.20 ", true],
    ["https://192.168.1.20/x", "192.168.1.20:9500", true],
    ["192.168.1.20:8080", "192.168.1.20", false],
    ["HTTP://192.168.1.20", "192.168.1.20", false],
  ])("%j and %j are the same address: %s", (a, b, same) => {
    expect(isSameAddress(a, b)).toBe(same);
  });

  it("fills the newest entry with its remembered password; an empty history leaves the button off", async () => {
    await model.fillInitialLoginHistory();
    expect(model.clickable).toBe(false);
    await history.addLoginHistory(
      new DeviceAccountModel({ deviceIp: "192.168.1.20", deviceSn: "SN1", userName: "admin", passWork: "pw", isIpLogin: true }).toJson(),
    );
    await model.fillInitialLoginHistory();
    expect([model.address, model.userName, model.password, model.rememberPassword, model.clickable]).toEqual(["192.168.1.20", "admin", "pw", true, true]);
    expect(model.accountLogin.loginDevice.record.deviceSn).toBe("SN1");
  });

  it("keeps a typed address that matches an entry, and fills nothing for one that does not", async () => {
    await history.addLoginHistory(new DeviceAccountModel({ deviceIp: "192.168.1.20", userName: "admin", isIpLogin: true }).toJson());
    model.setAddress("http://192.168.1.20:9500/");
    await model.fillInitialLoginHistory();
    // The typed text stays as written, port and slash included. The entry has no password, so the
    // remember box is left as it was.
    expect([model.address, model.userName, model.password, model.rememberPassword]).toEqual(["http://192.168.1.20:9500/", "admin", "", false]);
    model.setUserName("");
    model.setAddress("10.0.0.9");
    await model.fillInitialLoginHistory();
    expect(model.userName).toBe("");
    expect(model.clickable).toBe(false);
  });

  // An undefined third column means the password field is not touched. The serial goes along only
  // while the password is the filled one; typing the same "pw" again still sends an empty serial.
  it.each([
    ["the remembered password to the remembered address goes only to its device", "192.168.1.20", undefined, "pw", "SN1"],
    ["the remembered password to another address goes only to its device", "192.168.1.30", undefined, "pw", "SN1"],
    ["a typed password goes to whatever device answers", "192.168.1.20", "other-pw", "other-pw", ""],
    ["the remembered password typed again counts as typed", "192.168.1.20:9500", "pw", "pw", ""],
  ])("%s", async (_n, address, typed, sent, devSn) => {
    await history.addLoginHistory(
      new DeviceAccountModel({ deviceIp: "192.168.1.20", deviceSn: "SN1", userName: "admin", passWork: "pw", isIpLogin: true }).toJson(),
    );
    await model.fillInitialLoginHistory();
    // The stub keeps the call from reaching a device. login() makes it synchronously, so its
    // arguments can be read without waiting.
    const login = vi.spyOn(model.accountLogin, "localAccountLogin").mockResolvedValue();
    model.setAddress(address);
    if (typed !== undefined) model.setPassword(typed);
    model.login();
    expect(login.mock.calls).toEqual([[address, "admin", sent, true, { devSn }]]);
  });

  it("a typed password stays typed until the form is filled again", async () => {
    await history.addLoginHistory(
      new DeviceAccountModel({ deviceIp: "192.168.1.20", deviceSn: "SN1", userName: "admin", passWork: "pw", isIpLogin: true }).toJson(),
    );
    await model.fillInitialLoginHistory();
    const login = vi.spyOn(model.accountLogin, "localAccountLogin").mockResolvedValue();
    model.setPassword("typed");
    // An empty address gets past the early return, though the user name is still "admin", and
    // selects the newest entry; filling then resets the typed mark.
    model.setAddress("");
    await model.fillInitialLoginHistory();
    model.login();
    expect(login.mock.calls).toEqual([["192.168.1.20", "admin", "pw", true, { devSn: "SN1" }]]);
  });

  it("fills the form from the device picked in the list, clearing the account of a device without one", async () => {
    const ui = new RecordingUiBridge();
    Ui.install(ui);
    const types: DeviceLoginType[] = [];
    const calls: string[] = [];
    const scan = { loadDataByMdns: () => calls.push("loadDataByMdns"), setWakeUpValue: (v: boolean) => calls.push(`wakeUp:${v}`) };
    model = new LoginDetailPageLocalModel(model.accountLogin, { navigator: () => ui.navigator, scan: () => scan, setLoginType: (t) => types.push(t) });
    let picked: unknown = new MdnsDeviceModelExt({
      deviceIp: "192.168.1.20",
      deviceSn: "A0DSN1",
      userName: "ann",
      passWork: "pw",
      veltranID: "V123",
      isIpLogin: false,
    });
    // Reads the variable at call time, so reassigning it changes the next pick.
    ui.answerPush = async (route) => {
      calls.push(route);
      return picked;
    };
    await model.goToScanPage();
    expect(calls).toEqual(["loadDataByMdns", "wakeUp:false", "/chooseDeviceList"]);
    expect([model.address, model.userName, model.password, model.rememberPassword, model.clickable]).toEqual(["V123", "ann", "pw", true, true]);
    expect(types).toEqual([DeviceLoginType.veltranId]);
    // The password reaches the form only; the shared record is stored with it blanked.
    expect([model.accountLogin.loginDevice.record.deviceSn, model.accountLogin.loginDevice.record.passWork]).toEqual(["A0DSN1", ""]);

    picked = new MdnsDeviceModelExt({ deviceIp: "192.168.1.31", deviceSn: "A0DSN2" });
    await model.goToScanPage();
    // Neither name nor password came with this pick, so ann's account and the tick must go, or
    // they would be offered to another device.
    expect([model.address, model.userName, model.password, model.rememberPassword, model.clickable]).toEqual(["192.168.1.31", "", "", false, false]);
    expect(types).toEqual([DeviceLoginType.veltranId, DeviceLoginType.localIp]);

    // A result that is not a device record ends the method before a field changes, so the second
    // pick's address stays.
    picked = undefined;
    await model.goToScanPage();
    expect(model.address).toBe("192.168.1.31");
  });
});
