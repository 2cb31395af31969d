/*
 * Checks the Docker rules that need no device, then drives the list model against a simulated one.
 * The first groups pass codes, firmware numbers, ports and filter taps straight to functions and
 * compare what comes back. In the last group a test builds a world, edits the simulated device's
 * state, calls the list model and reads back the held rows, the queries sent, the request counts
 * and the messages shown. A load depends on what earlier calls left behind, such as the page
 * count, the rows on screen and the samples, so the order of steps inside a test matters.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { autorun } from "mobx";
import { Localized, LocaleType, LocaleTypeExtension } from "../../../core/i18n/Localized";
import { manyContainers, manyImages, simApp, simContainer, simImage } from "../../../../sim/dockerResources";
import {
  appAddress,
  canOperateContainer,
  containerShowActions,
  containerStatusOf,
  DockerAppModel,
  DockerAppPort,
  DockerContainerAction as CA,
  DockerContainerModel,
  DockerContainerPopupController,
  DockerContainerStatus as CS,
  DockerImageAction as IA,
  DockerImageStatus as IS,
  imageCanShowMore,
  imageListedActions,
  imageOperateActions,
  imageStatusOf,
  logoAddress,
  openableLink,
  statusMessageWithExitCode,
} from "../../../services/docker";
import { dockerWorld, type DockerWorld } from "../../../testing/dockerHarness";
import { DockerResourcesTabs, pagingWindow } from "./DockerLists";

/**
 * Set by `ready` in the device tests and closed after each test; it stays undefined for tests that
 * call plain functions.
 */
let w: DockerWorld | undefined;
beforeAll(async () => {
  // The locale is fixed to Chinese before any test runs, because later assertions compare the
  // translated texts literally.
  await Localized.init({
    cache: { saveData: async () => true, getData: async () => LocaleTypeExtension.value(LocaleType.zh) as never },
    phoneLocale: async () => ({ languageCode: "zh", countryCode: "CN" }),
  });
});
// Closing is optional since many tests open no world, and clearing the variable keeps a later one
// of those from closing the same world twice.
afterEach(async () => {
  await w?.close();
  w = undefined;
});

describe("states and actions by code and firmware", () => {
  it("maps the device's codes", () => {
    // Only 1 to 4 have a state of their own; 0 and codes outside the range, such as 5, 9 and -1,
    // count as not running.
    expect([0, 1, 2, 3, 4, 5, 9, -1].map(containerStatusOf)).toEqual([
      CS.notRunning,
      CS.running,
      CS.starting,
      CS.stopping,
      CS.error,
      CS.notRunning,
      CS.notRunning,
      CS.notRunning,
    ]);
    // Code 3 and the unknown 9 fall back to a complete download, the same as 0, so an unfamiliar
    // code does not look like a failure.
    expect([0, 1, 2, 3, 4, 5, 9].map(imageStatusOf)).toEqual([
      IS.downloadComplete,
      IS.downloading,
      IS.uploading,
      IS.downloadComplete,
      IS.downloadFail,
      IS.uploadFail,
      IS.downloadComplete,
    ]);
  });

  // Columns after the name: state, firmware number, whether an update exists, the actions listed,
  // and the actions offered for operating. The first two rows sit on either side of the firmware
  // boundary, 2240202 and 2240203, where a failed update changes from a plain update to retry and
  // cancel.
  it.each([
    ["a failed update before 2240203", IS.uploadFail, 2240202, true, [IA.update, IA.open, IA.uninstall], [IA.update, IA.open, IA.uninstall]],
    [
      "a failed update from 2240203",
      IS.uploadFail,
      2240203,
      false,
      [IA.retry, IA.cancelUpdate, IA.open, IA.uninstall],
      [IA.retry, IA.cancelUpdate, IA.open, IA.uninstall],
    ],
    ["a complete image without an update", IS.downloadComplete, 2240203, false, [IA.open, IA.uninstall], [IA.update, IA.open, IA.uninstall]],
    ["an image downloading", IS.downloading, 2240203, true, [], []],
    ["an image updating on old firmware", IS.uploading, 2240202, true, [], [IA.update, IA.open, IA.uninstall]],
  ])("images: %s", (_n, state, version, hasUpdate, listed, operate) => {
    expect(imageListedActions(state, version, hasUpdate)).toEqual(listed);
    expect(imageOperateActions(state, version)).toEqual(operate);
    // The more button follows the listed actions, not the operable ones: the image updating on old
    // firmware has three operable actions but an empty list, so it shows no button.
    expect(imageCanShowMore(state, version)).toBe(listed.length > 0 || state === IS.downloadComplete);
  });

  // Builds the container through `fromJson`, so the device's field names are exercised too; only
  // the port types and the app flag vary, and the port numbers are a constant 1.
  const box = (o: Partial<DockerContainerModel> & { ports?: string[] }) =>
    DockerContainerModel.fromJson({
      is_app_container: o.isAppContainer ?? false,
      container_config: { export_port: (o.ports ?? []).map((type) => ({ type, disk_port: 1, con_port: 1 })) },
    });
  // Access needs a TCP port, so an empty port list and a UDP-only one give the same rows; delete
  // is withheld from a stopped app container.
  it.each([
    ["running with a tcp port", CS.running, box({ ports: ["tcp"] }), [CA.access, CA.restart, CA.stop]],
    ["running without a tcp port", CS.running, box({ ports: [] }), [CA.restart, CA.stop]],
    ["running with only udp", CS.running, box({ ports: ["udp"] }), [CA.restart, CA.stop]],
    ["a stopped app container", CS.notRunning, box({ isAppContainer: true }), [CA.start]],
    ["a stopped container", CS.notRunning, box({}), [CA.start, CA.delete]],
  ])("containers: enabled rows of %s", (_n, state, c, enabled) => {
    // Filtering the shown actions keeps their display order, which the exact array comparison also
    // checks.
    expect(containerShowActions(state).filter((a) => canOperateContainer(a, state, c))).toEqual(enabled);
    expect(canOperateContainer(CA.edit, state, c)).toBe(false);
  });

  // The code is appended only when the state is an error and showing is asked for. Exit code 0
  // must still appear as (0), so it cannot be treated as absent, while a running container ignores
  // its 3.
  it.each([
    [CS.error, 0, true, "容器运行错误 (0)"],
    [CS.error, 137, false, "容器运行错误"],
    [CS.running, 3, true, "运行中"],
  ])("state %s with exit code %s (shown %s): %s", (state, code, show, text) => {
    expect(statusMessageWithExitCode(state, code, show, (k) => Localized.text(k))).toBe(text);
  });

  it("logos by firmware, app ones through the device", () => {
    // Marks an address as routed through the device, so the expected values tell a rewritten logo
    // from an untouched one.
    const pic = (p: string) => `dev:${p}`;
    const c = { kind: "container" as const, image: "nginx:latest", conLogo: "/logos/n.png", isAppContainer: true };
    // One firmware number apart: 2240200 yields the image name, 2240201 the logo path. That path
    // goes through the device for an app container and stays as it is for another one.
    expect([logoAddress(c, 2240200, pic), logoAddress(c, 2240201, pic), logoAddress({ ...c, isAppContainer: false }, 2240201, pic)]).toEqual([
      "nginx:latest",
      "dev:/logos/n.png",
      "/logos/n.png",
    ]);
    const i = { kind: "image" as const, logoUrl: "https://x/l.png", isAppImage: false };
    expect([logoAddress(i, 2240200, pic), logoAddress({ ...i, isAppImage: true }, 2240201, pic)]).toEqual(["https://x/l.png", "dev:https://x/l.png"]);
  });

  it("opens only web links of images", () => {
    // Only http and https addresses come back; other schemes and text that does not parse as a
    // link give undefined.
    expect(["https://hub.example/nginx", "http://a.b/", "javascript:alert(1)", "file:///etc/passwd", "not a link"].map(openableLink)).toEqual([
      "https://hub.example/nginx",
      "http://a.b/",
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("the app address", () => {
  const ports = (...p: Array<[number, string, string?]>) =>
    p.map(([host_port, protocol, root_path]) => DockerAppPort.fromJson({ host_port, protocol, root_path }));
  // Without a usable host port the base comes back unchanged. Otherwise the first TCP port
  // replaces the base's port and the root path is added, a lone slash adding nothing. The host
  // holding 9500 shows that the port is replaced as a part of the address, not as text; a path
  // starting with two slashes, or a port above 65535, gives undefined.
  it.each([
    ["no port", [], "http://192.168.1.20:9500", "http://192.168.1.20:9500"],
    ["host port 0", ports([0, "tcp"]), "http://192.168.1.20:9500", "http://192.168.1.20:9500"],
    ["a root path /web", ports([8080, "tcp", "/web"]), "http://192.168.1.20:9500", "http://192.168.1.20:8080/web"],
    ["udp before tcp", ports([53, "udp"], [8080, "tcp", "/app/"]), "http://192.168.1.20:9500", "http://192.168.1.20:8080/app/"],
    ["root path /", ports([8080, "tcp", "/"]), "http://192.168.1.20:9500", "http://192.168.1.20:8080"],
    ["a host holding 9500", ports([8080, "tcp"]), "http://nas9500.lan:9500", "http://nas9500.lan:8080"],
    ["a root path naming another host", ports([8080, "tcp", "@other.host/x"]), "http://192.168.1.20:9500", "http://192.168.1.20:8080/@other.host/x"],
    ["a root path with a scheme-relative host", ports([8080, "tcp", "//evil.example/"]), "http://192.168.1.20:9500", undefined],
    ["a port out of range", ports([70000, "tcp"]), "http://192.168.1.20:9500", undefined],
  ])("%s", (_n, port, base, url) => {
    expect(new DockerAppModel({ port }).openUrl(base)).toBe(url);
  });

  it("a container port with its root path stays on the base's host", () => {
    expect(appAddress("http://10.0.0.2:9500", 8081, "/admin")).toBe("http://10.0.0.2:8081/admin");
    // Port 0 gives no address here, unlike `openUrl` above, which falls back to the base.
    expect(appAddress("http://10.0.0.2:9500", 0, "")).toBeUndefined();
  });
});

describe("the container filter", () => {
  it("defaults give the creation time, descending; a dismissal restores the choices of the opening", () => {
    const f = new DockerContainerPopupController();
    f.saveSnapshot();
    expect(f.confirm()).toEqual({ order_by: "0", order_by_type: "2" });
    // `confirm` does not take a new snapshot by itself in this flow; the next opening saves one,
    // and that is what the dismissal returns to.
    f.saveSnapshot();
    f.selectSort(2);
    f.selectStatus(0);
    f.restoreSnapshot();
    // Restoring twice must give the same result as once, so a sheet that reports its dismissal
    // twice does no harm.
    f.restoreSnapshot();
    expect([f.sortItems.map((s) => s.isSelect), f.statusOptions.map((o) => o.isChecked)]).toEqual([
      [false, true, false],
      [false, false, false],
    ]);
  });

  it("a direction turned and then dismissed goes back to the one of the opening", () => {
    const f = new DockerContainerPopupController();
    f.saveSnapshot();
    f.selectSort(1);
    expect(f.buildFilter()).toEqual({ order_by: "1", order_by_type: "2" });
    f.restoreSnapshot();
    // The restored filter is again the default pair, 0 and 2, and the direction flags of all three
    // sort items are back as well, not just that of the selected one.
    expect(f.buildFilter()).toEqual({ order_by: "0", order_by_type: "2" });
    expect(f.sortItems.map((s) => s.isDescending)).toEqual([true, true, true]);
  });

  it("a second tap turns the direction or clears the state; reset keeps the sheet's earlier choices until confirmed", () => {
    const f = new DockerContainerPopupController();
    f.saveSnapshot();
    f.selectSort(1);
    f.selectStatus(2);
    // The second tap on the same state clears it, so the filter below carries no key for it.
    f.selectStatus(2);
    f.selectType(1);
    expect(f.buildFilter()).toEqual({ order_by: "1", order_by_type: "2", container_type: "2" });
    // Going back to sort 2 yields order_by 0 again, but with order_by_type 3 instead of the
    // default 2.
    f.selectSort(2);
    expect(f.confirm()).toEqual({ order_by: "0", order_by_type: "3", container_type: "2" });
    f.saveSnapshot();
    // `reset` changes only the working choices; as nothing is confirmed afterwards, restoring
    // brings back those saved when the sheet was opened the second time.
    f.reset();
    f.restoreSnapshot();
    expect(f.buildFilter()).toEqual({ order_by: "0", order_by_type: "3", container_type: "2" });
  });
});

describe("the lists against the device", () => {
  // Starts the controller and waits until its own requests have settled, so that they do not mix
  // with the loads and counts a test checks.
  const ready = async () => {
    w = await dockerWorld();
    w.controller.onReady();
    await w.wire.idle();
    w.h.sim.state.docker.op = undefined;
    return w;
  };
  // Query values arrive as strings, which is why the tests expect "300" and not 300.
  const lastQuery = (x: DockerWorld, route: string) => x.h.seen(route)?.query as Record<string, string>;
  /** 400 images on the device, 15 pages of them loaded. */
  const fifteenImagePages = async () => {
    const x = await ready();
    x.h.sim.state.docker.images = manyImages(400);
    const l = x.controller.lists;
    await l.getImageList();
    // Fourteen load-mores after the first page make 15 pages, or 300 rows. They run one after
    // another because each asks for the current page plus one, and a newer load makes the reply of
    // an older one void.
    for (let i = 1; i < 15; i++) await l.getImageList({ isLoadMore: true });
    return { x, l };
  };

  it("a refresh of 15 loaded pages asks them all at once; of 16, the 60-row window of the page on screen, merged in place", async () => {
    const { x, l } = await fifteenImagePages();
    expect([l.imageCurrentPage, l.imageList.length]).toEqual([15, 300]);
    // 15 pages of 20 are exactly 300 rows, the largest list that is still reloaded whole.
    await l.getImageList({ isTimer: true });
    expect(lastQuery(x, "/docker/images/getLocal")).toMatchObject({ page: "1", limit: "300" });
    // The total stays 20 pages, 400 rows divided by 20. The reply's own page total counts pages of
    // 300 and would end the scrolling too early.
    expect([l.imageCurrentPage, l.imageTotalPage, l.isImageNoMore]).toEqual([15, 20, false]);
    await l.getImageList({ isLoadMore: true });
    // Rows 132 to 139 both fall in the third block of 60, so the tick asks for page 3, which
    // covers rows 120 to 179.
    l.updateVisibleRows(7 * 20 - 8, 7 * 20 - 1);
    // Row 125 is off screen but inside that window, so its new tag has to arrive with the merge.
    x.h.sim.state.docker.images[125]!.tag = "fresh";
    await l.getImageList({ isTimer: true });
    expect(lastQuery(x, "/docker/images/getLocal")).toMatchObject({ page: "3", limit: "60" });
    expect([l.imageList.length, l.imageList[125]?.tag, l.imageList[0]?.imageId]).toEqual([320, "fresh", "sha-0"]);
    // the list grows and changes in place: the tab's readers are told of each page and each window
    let told = 0;
    // The autorun runs once immediately; the load-more and the merging tick then add one run each,
    // which makes the 3 expected below. The array itself is not observed, so without the change
    // counter it would stay at 1.
    const stop = autorun(() => {
      void l.dockerList(DockerResourcesTabs.images, 0);
      told++;
    });
    await l.getImageList({ isLoadMore: true });
    l.updateVisibleRows(17 * 20 - 8, 17 * 20 - 1);
    x.h.sim.state.docker.images[330]!.tag = "late";
    await l.getImageList({ isTimer: true });
    stop();
    // Rows 332 to 339 lie in the sixth block, rows 300 to 359. Only 340 rows are held, so the
    // reply's rows from 340 on match nothing and are dropped, and the length stays 340.
    expect(lastQuery(x, "/docker/images/getLocal")).toMatchObject({ page: "6", limit: "60" });
    expect([told, l.imageList.length, l.imageList[330]?.tag, l.imageList[339]?.imageId]).toEqual([3, 340, "late", "sha-339"]);
  });

  it("a tick while a scrolled-to page is on its way asks nothing: the page comes in, and the next tick counts it", async () => {
    const { x, l } = await fifteenImagePages();
    let release!: () => void;
    // Holds back one reply until `release` is called, which keeps the load-more on its way while
    // the tick runs.
    x.h.sim.faults.set("/docker/images/getLocal", { hold: new Promise<void>((r) => (release = r)), times: 1 });
    const more = l.getImageList({ isLoadMore: true });
    // The count below must be taken only after the request for page 16 has gone out, or that
    // request would be mistaken for one of the tick's.
    await vi.waitFor(() => expect(lastQuery(x, "/docker/images/getLocal")).toMatchObject({ page: "16" }));
    const asked = x.wire.count("images/getLocal");
    // This returns at once because a load-more is pending. If it went ahead, it would take a newer
    // token and the reply for page 16 would be thrown away.
    await l.getImageList({ isTimer: true });
    release();
    await more;
    expect([x.wire.count("images/getLocal") - asked, l.imageCurrentPage, l.imageList.length]).toEqual([0, 16, 320]);
    l.updateVisibleRows(300, 310);
    await l.getImageList({ isTimer: true });
    // The 60-row window proves that page 16 was counted: with 15 pages the tick would have asked
    // for 300 rows.
    expect(lastQuery(x, "/docker/images/getLocal")).toMatchObject({ page: "6", limit: "60" });
  });

  it("images downloading or failed are left out; a load-more past the last page asks nothing", async () => {
    const x = await ready();
    // Statuses 1 and 4 are filtered out after the reply, so two rows from the device leave an
    // empty list.
    x.h.sim.state.docker.images = [simImage({ image_id: "a", status: 1 }), simImage({ image_id: "b", status: 4 })];
    const l = x.controller.lists;
    await l.getImageList();
    const before = x.wire.count("images/getLocal");
    const how: string[] = [];
    // Page 1 is already the last, so the load-more ends before any request and reports "noMore"
    // through the callback.
    await l.getImageList({ isLoadMore: true }, (h) => how.push(h));
    expect([l.imageList, l.isImageNoMore, how, x.wire.count("images/getLocal")]).toEqual([[], true, ["noMore"], before]);
  });

  it("running containers get their sample; a refresh keeps the last sample; none is asked while the overview counts none", async () => {
    const x = await ready();
    x.h.sim.state.docker.containers = [simContainer({ con_id: "a", status: 1 }), simContainer({ con_id: "b", status: 0 })];
    // Samples are asked for only if a loaded row is running and the overview counts at least one,
    // so the overview has to be read before the list.
    await x.controller.getOverView({ getAll: false });
    const l = x.controller.lists;
    await l.getContainerList();
    expect(l.containerList.map((c) => [c.conId, c.stats?.cpuUsage])).toEqual([
      ["a", "0.50%"],
      ["b", undefined],
    ]);
    // The sample request never gets its answer, so the refresh cannot finish and is not awaited.
    // The 0.50% seen below can only be the earlier sample, carried over to the new rows.
    x.h.sim.faults.set("/docker/container/stats", { hold: new Promise(() => undefined) });
    const refresh = l.getContainerList({ isTimer: true });
    await x.wire.idle();
    expect(l.containerList[0]?.stats?.cpuUsage).toBe("0.50%");
    x.h.sim.faults.clear();
    void refresh;
    // After this and the new overview, no row runs and the count is zero; either one alone is
    // enough to skip the samples.
    x.h.sim.state.docker.containers[0]!.status = 0;
    await x.controller.getOverView({ getAll: false });
    const asked = x.wire.count("container/stats");
    await l.getContainerList();
    expect(x.wire.count("container/stats")).toBe(asked);
  });

  it("the samples are asked by a new list and each refresh, not by the pages a scroll loads, which take the last reply's", async () => {
    const x = await ready();
    x.h.sim.state.docker.containers = manyContainers(200);
    await x.controller.getOverView({ getAll: false });
    const l = x.controller.lists;
    await l.getContainerList();
    expect(x.wire.count("container/stats")).toBe(1);
    for (let i = 0; i < 5; i++) await l.getContainerList({ isLoadMore: true });
    // The first page and five more give 120 rows, still with the single sample request of the
    // first load.
    expect([l.containerList.length, x.wire.count("container/stats")]).toEqual([120, 1]);
    // c-102 came with a load-more: it carries the sample of the list's own request
    expect(l.containerList.find((c) => c.conId === "c-102")?.stats?.cpuUsage).toBe("0.50%");
    await l.getContainerList({ isTimer: true });
    expect(x.wire.count("container/stats")).toBe(2);
  });

  it("a failed refresh keeps the rows and marks the list for a retry", async () => {
    const x = await ready();
    x.h.sim.state.docker.containers = manyContainers(5);
    const l = x.controller.lists;
    await l.getContainerList();
    x.h.sim.faults.set("/docker/container/getContainerList", { code: 500, times: 1 });
    await l.getContainerList({ isTimer: true });
    // Index 0 is the containers tab. The load gives up before it touches the rows, so all 5
    // remain.
    expect([l.containerList.length, l.failed[0]]).toEqual([5, true]);
    await l.getContainerList();
    expect(l.failed[0]).toBe(false);
  });

  it("an uninstalled app moves to the not-installed view; a failed install is shown once", async () => {
    const x = await ready();
    const d = x.h.sim.state.docker;
    d.apps = [
      simApp({ app_id: "a", app_name: "Alpha", status: "open", ports: [{ host_port: 8080, container_port: 80, protocol: "tcp", root_path: "/" }] }),
      simApp({ app_id: "b", app_name: "Beta", failWith: "磁盘空间不足" }),
    ];
    const l = x.controller.lists;
    await l.getAppList({ isInit: true });
    await l.manageDockerApp("uninstall", "a", "Alpha", "8080", "/");
    // The reload after the action updates held apps in place, so "a" keeps its position ahead of
    // "b" when it changes view.
    expect([l.installedAppList.map((a) => a.appId), l.notInstalledAppList.map((a) => a.appId)]).toEqual([[], ["a", "b"]]);
    expect(x.h.ui.toasts).toContain("卸载成功");
    await l.manageDockerApp("install", "b", "Beta", "0", "/");
    // Several checks in a row, because the message is remembered per app and an unchanged one must
    // not be shown again.
    for (let i = 0; i < 4; i++) {
      await x.wire.advance(1000);
      await l.checkProgress();
    }
    expect(x.h.ui.calls.filter((c) => c[0] === "showError").map((c) => c[1])).toEqual(["磁盘空间不足"]);
  });

  it("an app action the device refuses, or that gets no answer, says so; nothing is called done", async () => {
    const x = await ready();
    x.h.sim.state.docker.apps = [simApp({ app_id: "a", app_name: "Alpha", status: "open" })];
    const l = x.controller.lists;
    await l.getAppList({ isInit: true });
    await l.manageDockerApp("install", "a", "Alpha", "0", "/");
    // The first error is the device's refusal of an install, the second a failed HTTP call; both
    // end before the overview refresh and the success message.
    x.h.sim.faults.set("/docker/manageDockerApp", { httpStatus: 500, times: 1 });
    await l.manageDockerApp("stop", "a", "Alpha", "0", "/");
    expect(x.h.ui.calls.filter((c) => c[0] === "showError").map((c) => c[1])).toEqual(["应用已安装", "服务异常，请稍后重试"]);
    expect(x.h.ui.toasts).not.toContain("停用成功");
  });

  it("opening an app: its page on the LAN, a toast over the tunnel, nothing without a ping", async () => {
    const x = await ready();
    const l = x.controller.lists;
    await l.manageDockerApp("open", "nginx", "Nginx", "8080", "/");
    x.connection.viaTunnel = true;
    // the tunnel's base is the loopback; the connection state, not the address, says so
    x.connection.base = "http://127.0.0.10:9500";
    await l.manageDockerApp("open", "nginx", "Nginx", "8080", "/");
    // The ping is checked before the tunnel, so this third call leaves neither a page nor a second
    // toast.
    x.connection.pingSuccess = false;
    await l.manageDockerApp("open", "nginx", "Nginx", "8080", "/");
    expect([x.opened, x.h.ui.toasts]).toEqual([[{ url: "http://192.168.1.20:8080", title: "Nginx" }], ["远程访问时不允许访问应用"]]);
  });

  it("an uninstall cancelled sends nothing; abort-install names the app", async () => {
    const x = await ready();
    x.h.sim.state.docker.apps = [simApp({ app_id: "q", app_name: "Quay", status: "installing", startedAt: 0 })];
    const l = x.controller.lists;
    await l.getAppList({ isInit: true });
    x.confirm.answer = false;
    const before = x.wire.count("manageDockerApp");
    await l.manageDockerApp("uninstall", "q", "Quay", "0", "/");
    expect(x.wire.count("manageDockerApp")).toBe(before);
    // Goes through although the confirmation still answers no, since only an uninstall asks for
    // it.
    await l.manageDockerApp("abort-install", "q", "Quay", "0", "/");
    expect(x.h.ui.toasts).toContain("Quay已取消安装");
  });

  // A window of L rows starts at a multiple of L, and L grows by 20 until the first and last row
  // share one block. For 288 and 302, 60 gives blocks 4 and 5, while 80 gives 3 for both, hence
  // page 4. For 235 and 245, 60 and 80 both split at 240, and 100 holds them. For 200 to 1000 the
  // growth stops at 180, so page 2 covers rows 180 to 359 and the rest is not reloaded.
  it.each<[string, number, [number, number], { page: number; limit: number }]>([
    ["15 pages loaded: all of them", 15, [130, 139], { page: 1, limit: 300 }],
    ["16 pages, the rows of page 7 on screen: the 60 rows that hold them", 16, [130, 139], { page: 3, limit: 60 }],
    ["the screen across rows 300 and 299: 80 rows from 240", 16, [288, 302], { page: 4, limit: 80 }],
    ["across 240, a multiple of 60 and of 80: 100 rows from 200", 20, [235, 245], { page: 3, limit: 100 }],
    ["nothing reported yet: the first 60", 16, [0, 0], { page: 1, limit: 60 }],
    ["a range no screen shows: at most 180 rows, from the first", 60, [200, 1000], { page: 2, limit: 180 }],
  ])("a refresh of a long list reloads a window holding every row on screen: %s", (_, pages, shown, want) => {
    expect(pagingWindow({ isTimer: true }, pages, shown)).toEqual({ ...want, mode: pages * 20 <= 300 ? "replace" : "merge" });
  });
});
