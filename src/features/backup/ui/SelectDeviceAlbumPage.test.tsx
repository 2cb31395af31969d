// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { withChineseUi } from "../../../testing/chineseUi";
import { testDeviceManager } from "../../../testing/testDeviceManager";
import { Navigator } from "../../../ui/nav/Navigator";
import { RouteContext } from "../../../ui/nav/RouteContext";
import { ToastOverlay } from "../../../ui/overlay/ToastOverlay";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import type { DeviceAlbum } from "../api/DeviceAlbumService";
import { SelectDeviceAlbumPage } from "./SelectAlbumPage";

// The labels and toasts compared below are Chinese texts.
withChineseUi();

// The toast overlay and the device manager are installed globally, so they are cleared after each
// test or the next one would start with the old instances. The rendered page is unmounted first,
// while both still exist.
afterEach(() => {
  cleanup();
  ToastOverlay.install(undefined);
  DeviceManager.setInstance(undefined);
});

/**
 * `num` drives the picture count and the size as well: 12 gives 12 pictures and 12000 bytes, and 0
 * gives an empty album, which the page should leave out.
 */
const album = (id: number, name: string, num: number): DeviceAlbum => ({
  id,
  name,
  path: `/相册/${name}`,
  spaceType: "public",
  num,
  pictureNum: num,
  videoNum: 0,
  totalSizeByte: num * 1000,
});

/** "/deviceSelectAlbum" over the device's album list, recording the downloads queued and the task centre's tab. */
function restorePage(albums: DeviceAlbum[] | undefined, refused: string[] = []) {
  // One log shared by the download and tab fakes, so a test can check the order between them and
  // not just that both were called.
  const said: string[] = [];
  const toasts = new ToastOverlay(new FakeClock());
  ToastOverlay.install(toasts);
  // the page's header reads the device's firmware
  DeviceManager.setInstance(testDeviceManager());
  // The page is rendered directly below, so the route builders return null. The navigator is there
  // to supply a stack with home underneath and the page's own entry at index 1.
  const nav = new Navigator(new Container(), new FakeSystemBack());
  nav.register({ "/home": { build: () => null }, "/deviceSelectAlbum": { build: () => null } });
  void nav.byName.offAll("/home");
  void nav.byName.push("/deviceSelectAlbum");
  // Only a small part of the services is faked, hence the cast. With isSupportAlbumTotalSize true
  // the rows include their size line.
  const services = {
    deviceAlbums: { deviceAlbumList: async () => albums },
    // the rows queued: none for an album whose files the device refuses
    downloads: {
      albums: {
        // Answers the number of rows queued: 0 for a refused album, which also leaves nothing in
        // the log, and 4 for an accepted one.
        addAlbumFileDownloadTask: async (a: { name: string }) => {
          if (refused.includes(a.name)) return 0;
          said.push(`queue ${a.name}`);
          return 4;
        },
      },
    },
    taskTabs: { show: (tab: string) => void said.push(`tab ${tab}`) },
    devices: { systemVersion: { support: { isSupportAlbumTotalSize: true } } },
    images: { load: async () => undefined, cached: () => undefined, evict: () => undefined },
    platform: { haptics: { lightImpact: async () => undefined } },
    logger: { info: () => undefined },
  } as unknown as AppServices;
  const view = render(
    <ServicesContext.Provider value={services}>
      <RouteContext.Provider value={{ navigator: nav, entry: nav.stack[1] }}>
        <SelectDeviceAlbumPage />
      </RouteContext.Provider>
    </ServicesContext.Provider>,
  );
  // `toast` gives the text of a plain toast and undefined for other kinds. `notice` puts the kind
  // in front, as in "error …", so a failure cannot pass for a success with the same text.
  const toast = () => (toasts.slot.item?.kind === "toast" ? toasts.slot.item.text : undefined);
  const notice = () => (toasts.slot.item ? `${toasts.slot.item.kind} ${toasts.slot.item.text ?? ""}` : undefined);
  return { view, said, toast, notice };
}

describe("the device album restore page", () => {
  it("offers only albums that hold files; restoring two queues both, shows the download tab and says so once", async () => {
    // Album 2 holds 0 files, so three albums must give two rows and a counter that starts at 0/2.
    const p = restorePage([album(1, "旅行", 12), album(2, "空相册", 0), album(3, "家人", 3)]);
    await waitFor(() => expect(p.view.getAllByTestId("device-album-row")).toHaveLength(2));
    expect(p.view.getAllByTestId("device-album-row").map((r) => r.textContent)).toEqual([expect.stringContaining("旅行"), expect.stringContaining("家人")]);
    const restore = () => p.view.getByTestId("device-album-restore");
    expect(restore().textContent).toContain("0/2");
    await act(async () => void fireEvent.click(p.view.getByTestId("device-album-all")));
    expect(restore().textContent).toContain("2/2");
    await act(async () => void fireEvent.click(restore()));
    await waitFor(() => expect(p.toast()).toBe("已添加任务"));
    // The tab is shown after each queued album, which is why "tab download" appears twice, while
    // the user sees one toast.
    expect(p.said).toEqual(["queue 旅行", "tab download", "queue 家人", "tab download"]);
  });

  // Each case gives the refused album names, the expected log and the expected notice with its
  // kind in front. With one of two refused the error carries the count 1; with both refused the
  // log stays empty.
  it.each<[string, string[], string[], string]>([
    [
      "one album's files refused: the other is queued and the refusal said",
      ["旅行"],
      ["queue 家人", "tab download"],
      "error 1个相册文件获取失败，其余已添加任务",
    ],
    ["every album's files refused: nothing queued, no success said", ["旅行", "家人"], [], "error 相册文件获取失败，未添加任务"],
  ])("restoring two albums, %s", async (_name, refused, said, notice) => {
    const p = restorePage([album(1, "旅行", 12), album(3, "家人", 3)], refused);
    await waitFor(() => expect(p.view.getAllByTestId("device-album-row")).toHaveLength(2));
    await act(async () => void fireEvent.click(p.view.getByTestId("device-album-all")));
    await act(async () => void fireEvent.click(p.view.getByTestId("device-album-restore")));
    // The restore runs asynchronously and ends with the notice, so the log is compared after this
    // wait.
    await waitFor(() => expect(p.notice()).toBe(notice));
    expect(p.said).toEqual(said);
  });

  // An undefined list plays the failed request; it must end in the same view as a list whose
  // albums are all empty.
  it.each([
    ["only empty albums", [album(2, "空相册", 0)]],
    ["a failed list", undefined],
  ])("shows the empty view and no restore button for %s", async (_name, albums) => {
    const p = restorePage(albums);
    // The select-all button is present during loading and goes away in the empty state, so its
    // absence marks the end of the load. Rows and the restore button are missing during loading
    // too, so checking them earlier would prove nothing.
    await waitFor(() => expect(p.view.queryByTestId("device-album-all")).toBeNull());
    expect(p.view.queryByTestId("device-album-row")).toBeNull();
    expect(p.view.queryByTestId("device-album-restore")).toBeNull();
  });
});
