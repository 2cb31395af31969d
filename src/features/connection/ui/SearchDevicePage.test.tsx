// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor, type RenderResult } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { FakeBleCentral } from "../../../platform/fake/ble";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { Platform } from "../../../platform/Platform";
import { withChineseUi } from "../../../testing/chineseUi";
import { Navigator } from "../../../ui/nav/Navigator";
import { NavigatorView } from "../../../ui/nav/NavigatorView";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { SearchDeviceController } from "../model/SearchDeviceController";
import { SearchDevicePage } from "./SearchDevicePage";

// The tests below look rows and buttons up by their Chinese labels, such as "已绑定" and "重新扫描", so
// they depend on this language set-up.
withChineseUi();

// The tree is unmounted first, while the navigator and platform its effects may use are still
// installed. Both are then cleared, so one test's instances do not reach the next.
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
  Platform.install(undefined);
});

const BOUND = "A15BOUND00001";
const NEW = "A15NEW0000001";
// its bind check never answers
const SLOW = "A15SLOW000001";

/** The search page over a scripted radio: one bound device, one free, one whose bind check hangs. */
async function searchPage(o: { camera?: boolean } = {}) {
  Platform.install(createFakePlatform());
  const clock = new FakeClock();
  const central = new FakeBleCentral(clock);
  // The serials are heard at 100, 200 and 300 ms of the fake clock, in the order bound, new, slow.
  central.script([BOUND, NEW, SLOW].map((serial, i) => ({ atMs: 100 * (i + 1), deviceId: `d${i}`, name: `NAS ${i}`, rssi: -50, serial, services: ["f81c"] })));
  // as on a phone, the stack reports the scan's end a moment after it was asked to stop
  const stop = central.stopScan.bind(central);
  // The method was bound above because this assignment replaces it. The delay is a real
  // setImmediate, so it passes without the fake clock being advanced.
  central.stopScan = () => new Promise((r) => setImmediate(r)).then(stop);
  const binds: string[] = [];
  const seen: string[] = [];
  // The controller is the real one; its calls to the outside are replaced, so the tests cover its
  // logic together with the page.
  const c = new SearchDeviceController({
    central,
    log: () => undefined,
    // The comma expression notes the serial first and then answers with an empty object; the
    // recorded list is what the tap tests compare.
    bind: async (sn) => (binds.push(sn), {}),
    // Status 1 marks the bound serial and 0 the new one. The slow serial gets a promise that never
    // settles, which keeps its row in the unfinished check for the whole test.
    bindState: (sn) => (sn === SLOW ? new Promise(() => undefined) : Promise.resolve({ devsn: sn, status: sn === BOUND ? 1 : 0 })),
    locationOn: async () => true,
    bluetoothOn: async () => true,
    onAdapter: () => () => undefined,
    disconnect: async () => undefined,
  });
  const nav = new Navigator(new Container(), new FakeSystemBack());
  nav.register({
    "/home": { build: () => <p>home</p> },
    "/searchDevice": { build: () => <SearchDevicePage /> },
    "/loginScan": { build: () => <p data-testid="scan-page">scan</p> },
  });
  Navigator.install(nav);
  // A partial set of services, cast through unknown: the compiler does not report a service that a
  // page path needs and this object lacks.
  const s = {
    navigator: nav,
    searchDevice: c,
    devices: { isDirect: false },
    permissions: { getCameraPermission: async () => (seen.push(`camera while scanning: ${central.isScanning}`), o.camera ?? true) },
    ui: { showLoading: () => void seen.push("loading"), dismissLoading: () => void seen.push("loaded") },
    logger: { error: (l: string) => void seen.push(l) },
  } as unknown as AppServices;
  void nav.byName.offAll("/home");
  const view: RenderResult = render(
    <ServicesContext.Provider value={s}>
      <NavigatorView navigator={nav} />
    </ServicesContext.Provider>,
  );
  // Mounting the page starts the scan through its effect, so the clock may be advanced only after
  // this. The 1000 ms then pass all three scripted times.
  await act(async () => void nav.push("/searchDevice"));
  await act(() => clock.advance(1000));
  await waitFor(() => expect(view.getAllByTestId("search-device-row")).toHaveLength(3));
  // Queries the page afresh on each call, so a row replaced by a redraw is not held on to.
  const row = (sn: string) => view.getAllByTestId("search-device-row").find((r) => r.dataset.sn === sn)!;
  return { view, c, central, clock, binds, seen, row };
}

describe("the older device search page", () => {
  // Each case names a serial and the exact list of serials that bind should have received; the
  // bound device expects an empty list.
  it.each([
    ["a bound device", BOUND, []],
    ["a free device", NEW, [NEW]],
    ["a device whose bind check still runs", SLOW, [SLOW]],
  ])("tapping the row of %s binds only what is free to bind", async (_n, sn, bound) => {
    const p = await searchPage();
    // The first button in a row is the wide one around picture and name, so this taps the row
    // itself and not its "绑定" button.
    await act(async () => void fireEvent.click(p.row(sn).querySelector("button")!));
    await waitFor(() => expect(p.binds).toEqual(bound));
    expect(p.row(BOUND).textContent).toContain("已绑定");
    expect(p.row(BOUND).querySelector("[data-testid=search-device-bind]")).toBeNull();
    // each row shows the device's picture
    expect(p.row(sn).querySelector("img")?.getAttribute("src")).toBeTruthy();
  });

  it("pulling the list during a search starts it again, after the running one has ended", async () => {
    const p = await searchPage();
    // The search started by mounting is still running after the 1000 ms and is the single scan so
    // far, which is the baseline for the count of 2 below.
    expect([p.c.isScanning, p.central.scans.length]).toEqual([true, 1]);
    const scroll = p.view.getByTestId("refresh-scroll");
    // A downward drag of 150 px from the top, sent in one act so that the pull is handled as a
    // single gesture.
    await act(async () => {
      fireEvent.touchStart(scroll, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(scroll, { touches: [{ clientY: 150 }] });
      fireEvent.touchEnd(scroll);
    });
    await waitFor(() => expect(p.central.scans.length).toBe(2));
    expect(p.c.isScanning).toBe(true);
    await act(() => p.clock.advance(1000));
    await waitFor(() => expect(p.view.getAllByTestId("search-device-row")).toHaveLength(3));
    // the pull ends with the new search
    await act(() => p.clock.advance(15_000));
    // The button shows this label only while isScanning is false, so it proves that the second
    // search has run out.
    await waitFor(() => expect(p.view.getByTestId("search-again").textContent).toBe("重新扫描"));
    expect(p.view.getAllByTestId("search-device-row")).toHaveLength(3);
  });

  it.each([
    ["allowed", true, true],
    ["refused", false, false],
  ])("the scan icon with the camera %s: the search is ended first, then the scan page opens only when allowed", async (_n, camera, opens) => {
    const p = await searchPage({ camera });
    const icon = p.view.getByRole("button", { name: "扫一扫" });
    expect(icon.querySelector("img")?.getAttribute("src")).toBeTruthy();
    await act(async () => void fireEvent.click(icon));
    await waitFor(() => expect(p.seen).toContain("camera while scanning: false"));
    // The exact list fixes the order: the loading overlay is gone before permission is asked, and
    // by then the scan has ended.
    expect(p.seen).toEqual(["loading", "loaded", "camera while scanning: false"]);
    await waitFor(() => expect(p.view.queryByTestId("scan-page") !== null).toBe(opens));
  });
});
