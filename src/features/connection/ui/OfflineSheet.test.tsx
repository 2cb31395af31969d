// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { DeviceConnectPageType } from "../../../core/device/DeviceEnums";
import { Localized, LocaleType } from "../../../core/i18n/Localized";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { Platform } from "../../../platform/Platform";
import { withChineseUi } from "../../../testing/chineseUi";
import { Navigator } from "../../../ui/nav/Navigator";
import { NavigatorView } from "../../../ui/nav/NavigatorView";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { DeviceOfflineWidgetController, type OfflineSheetDeps, type SheetFlags } from "../model/DeviceOfflineWidgetController";
import { OfflineSheet } from "./OfflineSheet";

withChineseUi();

// The tree is unmounted first, so cleanups that run on unmount still find the installed navigator
// and platform. Both are then removed, and each test installs its own.
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
  Platform.install(undefined);
});
// The introduction rows switch the locale, which is shared state, so it is put back to Chinese
// after the last test.
afterAll(() => Localized.changeLocale(LocaleType.zh));

// series by the serial's second and third characters
const X9 = "A08NAS0000001";
/**
 * The deciding characters are "11" here and "08" in the X9 serial.
 */
const ZOLT = "A11NAS0000001";
/**
 * Only two characters long, so there is no third one to read a series from.
 */
const UNKNOWN = "ZZ";

/** The sheet on one page, opened for a record with these flags, for a user signed in as given. */
async function sheet(
  page: DeviceConnectPageType,
  o: { serial?: string; current?: string; flags?: Partial<SheetFlags>; user?: { authorization?: string; isAdmin?: boolean }; progress?: number } = {},
) {
  Platform.install(createFakePlatform());
  // the pages only read the controller; no road runs here
  const c = new DeviceOfflineWidgetController({} as OfflineSheetDeps);
  // The controller is filled before the first render, in one action, so no observer sees a
  // half-set sheet.
  runInAction(() => {
    c.setPage(page);
    // The default of 0.5 is what the connecting rows later read back as 50.
    c.setProgress(o.progress ?? 0.5);
    // The row's flags are spread last and override the defaults, so a row names only what differs
    // from a plain direct connection.
    c.opened = {
      record: { deviceName: "Den", deviceSn: o.serial ?? ZOLT },
      changeIndex: -1,
      isChangeDevice: false,
      isDirect: true,
      isForgotPassword: false,
      isLoginDirect: false,
      isNetworkConfig: false,
      mustAuth: false,
      onlySetUpWiFi: false,
      ...o.flags,
    };
  });
  // The sheet closes itself through its route, so it is mounted as a real page of a navigator and
  // not rendered bare.
  const nav = new Navigator(new Container(), new FakeSystemBack());
  nav.register({ "/home": { build: () => <OfflineSheet /> } });
  Navigator.install(nav);
  // Holds just the services these pages read. The cast hides the gaps from the type checker, so a
  // page that starts using another service needs it added here.
  const s = { navigator: nav, offlineSheet: c, user: o.user ?? {}, devices: { devsn: o.current ?? "" } } as unknown as AppServices;
  // The route is placed before the render below, so NavigatorView has a page to show at once.
  await act(async () => void nav.byName.offAll("/home"));
  const view = render(
    <ServicesContext.Provider value={s}>
      <NavigatorView navigator={nav} />
    </ServicesContext.Provider>,
  );
  // Lists the names from the data-image attributes in document order, so comparing arrays also
  // checks the order of the steps.
  const pictures = (testId: string) => Array.from(view.getByTestId(testId).querySelectorAll("[data-image]")).map((e) => e.getAttribute("data-image"));
  // Lists the addresses the images really load, to tell a known name from one with a file behind
  // it.
  const sources = (testId: string) => Array.from(view.getByTestId(testId).querySelectorAll("img")).map((e) => e.getAttribute("src"));
  return { c, view, pictures, sources };
}

describe("the connection sheet's pages", () => {
  // The expected line is the text of three pieces joined: the lead-in, the highlighted “连接” and
  // the ending from confirmPurpose.
  it.each([
    ["a direct road", {}, "requestDirect", "滚动旋钮至如图“连接”选项，点击即可直连设备"],
    ["a password recovery", { isForgotPassword: true }, "requestResetPassWork", "滚动旋钮至如图“连接”选项，点击即可重置密码"],
    ["a network road", { isNetworkConfig: true }, "requestConfigNetwork", "滚动旋钮至如图“连接”选项，点击即可设备配网"],
  ])("the confirm page of %s shows the knob at its option", async (_n, flags, knob, line) => {
    const p = await sheet(DeviceConnectPageType.directConnectionConfirmPage, { flags });
    expect(p.pictures("offline-knob")).toEqual([knob]);
    expect(p.sources("offline-knob").every((src) => !!src)).toBe(true);
    expect(p.view.getByTestId("offline-confirm-line").textContent).toBe(line);
  });

  // The sheet's own serial wins: the ZOLT row keeps the general pictures although the current
  // device is an X9. The current serial counts only when the sheet's own gives no series, and with
  // neither known the general pictures are used.
  it.each([
    ["an X9", X9, "", LocaleType.zh, ["directTipFirst_x9.svg", "directTipTwo_x9.svg"]],
    ["an X9, in English", X9, "", LocaleType.en, ["directTipFirst_x9_en.svg", "directTipTwo_x9_en.svg"]],
    ["another series", ZOLT, X9, LocaleType.zh, ["directTipFirst.svg", "directTipTwo.svg"]],
    ["another series, in English", ZOLT, "", LocaleType.en, ["directTipFirst_en.svg", "directTipTwo_en.svg"]],
    ["an unknown series beside a current X9", UNKNOWN, X9, LocaleType.zh, ["directTipFirst_x9.svg", "directTipTwo_x9.svg"]],
    ["an unknown series alone", UNKNOWN, "", LocaleType.zh, ["directTipFirst.svg", "directTipTwo.svg"]],
  ])("the introduction for %s shows its series' pictures in the language's words", async (_n, serial, current, locale, tips) => {
    // The language is read while the page renders, so it has to be switched before the sheet is
    // mounted.
    await Localized.changeLocale(locale);
    const p = await sheet(DeviceConnectPageType.directConnectionIntroPage, { serial, current });
    // the banner repeats its two steps on the pages it lays out ahead
    expect([...new Set(p.pictures("offline-tips"))]).toEqual(tips);
    // every one of them is shipped
    expect(p.sources("offline-tips").every((src) => !!src)).toBe(true);
  });

  // Both the authorization and the administrator flag are needed to reset the bar. The other two
  // rows miss one each and keep 0.5, shown as 50.
  it.each([
    ["an administrator with a device authorization", { authorization: "dev-auth", isAdmin: true }, "0"],
    ["a member with a device authorization", { authorization: "dev-auth", isAdmin: false }, "50"],
    ["an administrator without one", { isAdmin: true }, "50"],
  ])("the connecting page for %s starts its bar afresh only for the first", async (_n, user, now) => {
    // The reset happens in an effect after the first render; render flushes effects, so the 0 is
    // already in the document when it is read.
    const p = await sheet(DeviceConnectPageType.connectingProgressPage, { user });
    expect(p.view.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(now);
    expect(p.pictures("offline-head-picture")).toEqual(["deviceList_zolt.svg"]);
  });
});
