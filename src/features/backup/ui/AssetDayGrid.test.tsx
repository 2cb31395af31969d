// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { AssetPictureModel } from "../../../core/models/AssetPictureModel";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { FakePhotoLibrary } from "../../../platform/fake/photos";
import { Platform, type AppPlatform } from "../../../platform/Platform";
import { withChineseUi } from "../../../testing/chineseUi";
import { testDeviceManager } from "../../../testing/testDeviceManager";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import type { PagedList } from "../../file-actions";
import { imgPreviewController } from "../../file-actions/model/ImgPreviewController";
import { AssetGridModel } from "../model/AssetGridModel";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { Navigator } from "../../../ui/nav/Navigator";
import { RouteContext } from "../../../ui/nav/RouteContext";
import { FileGroupListView, PictureGroupGridView2, type DayGridHost, type GridItem } from "./AssetDayGrid";
import { BackupOtherPage } from "./BackupOtherPage";
import { BackupMorePage } from "./BackupMorePage";
import { BackupCurrentTab } from "./BackupCurrentPage";
import { BackupCurrentController, BackupPhoneTabs } from "../model/BackupCurrentController";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import { BackupDeviceModel } from "../../../core/models/BackupModel";
import { BackupProgress } from "../../../core/models/BackupProgress";
import { ISdcard } from "../../../core/models/IDeviceInfoModel";
import { SdcardSyncInfo } from "../../../core/models/SdcardSyncInfo";

withChineseUi();

// The installed platform is shared module state that the helpers below set. Trees are unmounted
// first, then the platform is taken away, so the next test inherits neither old cells nor an old
// clock.
afterEach(() => {
  cleanup();
  Platform.install(undefined);
});

/**
 * The signed-in user's ulid. The shared and lookalike rows are built from it, which tells a match
 * on a whole list entry from a match on a mere part of the text.
 */
const ME = "01ME";

/** A page's grid host with nothing selected. */
const idleHost = (isCloud: boolean): DayGridHost => ({
  isCloud,
  isOpenSelect: { get: () => false },
  // With isOpenSelect false a tap opens an item instead of toggling it, so the selection callbacks
  // can do nothing here.
  isSelected: () => false,
  toggle: () => undefined,
  toggleGroup: () => undefined,
  longPress: () => undefined,
  titleOverlay: { includes: () => false },
  pages: { items: [], hasMore: false, loadMore: async () => "noMore" },
});

/** The phone's assets in one day group of this phone's backup page, for the user signed in as `ulid`. */
function grid(rows: AssetPictureModel[], ulid: string) {
  // Each row gets a library asset under its own id, because AssetCell looks the asset up by row id
  // and would draw the unknown picture for one it cannot find.
  const photos = new FakePhotoLibrary();
  for (const r of rows) photos.addAsset({ id: r.id!, title: r.title!, byteLength: 10, createdMs: Date.UTC(2026, 11, 20) });
  const clock = new FakeClock();
  Platform.install({ clock } as unknown as AppPlatform);
  const host = idleHost(false);
  const services = { platform: { photos, clock }, user: { ulid } } as unknown as AppServices;
  const groups = [new AssetGridModel<GridItem>("2026-12-20", rows)];
  // The pull-refresher-scroll box is required: useScrollParent searches the ancestors for that
  // class, and the grid draws no cells until it is found. The mock context supplies the heights
  // the virtual list needs, since the test DOM does no layout; 2000 over 200 leaves room for ten
  // rows.
  return render(
    <ServicesContext.Provider value={services}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 200 }}>
        <div className="pull-refresher-scroll">
          <PictureGroupGridView2 groups={groups} items={rows} host={host} columns={4} kind={3} version={1} isCurrent />
        </div>
      </VirtuosoMockContext.Provider>
    </ServicesContext.Provider>,
  );
}

/**
 * The backup flag and the ulid list are set separately so that cases can let them disagree, as a
 * row flagged "0" that still lists the user does.
 */
const row = (id: string, backup: string, ulid: string) => new AssetPictureModel({ id, title: `${id}.JPG`, backup, ulid });

describe("this phone's assets in the day grid", () => {
  // In the expected maps true means the not-backed-up mark is drawn. For the signed-in user just
  // two rows go unmarked: the one kept for them alone and the one whose comma-separated list names
  // them second.
  it.each([
    ["signed in", ME, { mine: false, member: true, both: false, none: true, emptyFlag: true, lookalike: true }],
    // without a user the mark follows the rows kept for nobody ("-1")
    ["signed out", "", { mine: true, member: true, both: true, none: true, emptyFlag: true, lookalike: true, nobody: false }],
  ])("marks what is not backed up for the user %s, whoever else it is backed up for", async (_when, ulid, marked) => {
    const rows = [
      row("mine", "1", ME),
      row("member", "1", "01OTHER"),
      row("both", "1", `01OTHER,${ME}`),
      row("none", "", ""),
      // the user's ulid listed, but the row not marked as backed up
      row("emptyFlag", "0", ME),
      // a ulid that holds the user's as a part only
      row("lookalike", "1", `${ME}X`),
      row("nobody", "1", "-1"),
    ];
    const page = grid(rows, ulid);
    // The cells appear only after the scroll box is found, which takes a second draw, hence the
    // wait. The marks need no further wait: they come from the row itself and not from the
    // library's answer.
    await waitFor(() => expect(page.getAllByTestId("bgrid-asset")).toHaveLength(rows.length));
    const shown = Object.fromEntries(page.getAllByTestId("bgrid-asset").map((c) => [c.dataset.id, c.querySelector(".bgrid-nobackup") !== null]));
    // The spread comes after nobody: true, so the signed-out case can replace it with false, while
    // the signed-in case keeps the default.
    expect(shown).toEqual({ nobody: true, ...marked });
  });
});

/** Device files of a backup source's folder, as the grid or the list draws them, on this phone's own card or another source's. */
function deviceFiles(files: NewFile[], view: "grid" | "list", isCurrent: boolean, more: { pages?: PagedList; navigator?: unknown } = {}) {
  // One clock serves both the installed platform and the services, so code that reads either sees
  // the same time.
  const clock = new FakeClock();
  Platform.install({ clock } as unknown as AppPlatform);
  const services = {
    platform: { photos: new FakePhotoLibrary(), clock },
    user: { ulid: ME },
    devices: testDeviceManager(),
    // thumbnails the device never answers: the mark is drawn over the waiting cell
    images: { load: () => new Promise(() => undefined), cached: () => undefined, evict: () => undefined },
    navigator: more.navigator,
  } as unknown as AppServices;
  // The pages object is passed on as it is, not copied, because the viewer test below compares it
  // by identity.
  const host = { ...idleHost(true), ...(more.pages ? { pages: more.pages } : {}) };
  return render(
    <ServicesContext.Provider value={services}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 200 }}>
        <div className="pull-refresher-scroll">
          {view === "grid" ? (
            <PictureGroupGridView2
              groups={[new AssetGridModel<GridItem>("2026-12-20", files)]}
              items={files}
              host={host}
              columns={4}
              kind={1}
              version={1}
              isCurrent={isCurrent}
            />
          ) : (
            <FileGroupListView items={files} host={host} version={1} isCurrent={isCurrent} />
          )}
        </div>
      </VirtuosoMockContext.Provider>
    </ServicesContext.Provider>,
  );
}

describe("a backup source's device files", () => {
  // The expand argument goes in untouched, so an empty object stands for a device that says
  // nothing about importing. That differs from is_backup 0: the first gives no mark, the second
  // gives one.
  const file = (name: string, expand: Record<string, unknown>) =>
    NewFile.fromJson({ name, path: `/backup/${name}`, file_type: "picture", is_dir: false, expand });
  const files = () => [file("kept.JPG", { is_backup: 1 }), file("waiting.JPG", { is_backup: 0 }), file("unmarked.JPG", {})];

  it.each([
    ["the grid", "grid", "bgrid-cell"],
    ["the list", "list", "blist-row"],
  ] as const)("%s marks what the device has not imported on this phone's card only", async (_n, view, cell) => {
    // Both settings run over the same three files. On the phone's own card just waiting.JPG is
    // marked; with isCurrent false the same is_backup 0 leaves no trace.
    for (const [isCurrent, marked] of [
      [true, { "kept.JPG": false, "waiting.JPG": true, "unmarked.JPG": false }],
      [false, { "kept.JPG": false, "waiting.JPG": false, "unmarked.JPG": false }],
    ] as const) {
      const page = deviceFiles(files(), view, isCurrent);
      await waitFor(() => expect(page.getAllByTestId(cell)).toHaveLength(3));
      // The path prefix "/backup/" is 8 characters long, so slice(8) turns "/backup/kept.JPG" into
      // "kept.JPG", the key used in the expected maps.
      const shown = Object.fromEntries(page.getAllByTestId(cell).map((c) => [c.dataset.path!.slice(8), c.querySelector(".bgrid-nobackup") !== null]));
      expect(shown).toEqual(marked);
      // Queries search the whole document body, so without unmounting here the second round would
      // find 6 cells instead of 3.
      cleanup();
    }
  });

  it.each([
    ["the grid", "grid", "bgrid-cell"],
    ["the list", "list", "blist-row"],
  ] as const)("%s opens a picture in the viewer that follows the source's further pages", async (_n, view, cell) => {
    const shots = ["a.JPG", "b.JPG"].map((name) => NewFile.fromJson({ name, path: `/backup/${name}`, file_type: "picture", is_dir: false, size_byte: 9 }));
    // hasMore stays true, so this source still promises pages beyond the two files that are drawn.
    const pages: PagedList = { items: shots, hasMore: true, loadMore: async () => "success" };
    const container = new Container();
    const pushed: string[] = [];
    // The navigator only records routes, so no viewer is built. It carries the container in which
    // the test later looks up the viewer's controller.
    const page = deviceFiles(shots, view, false, { pages, navigator: { container, push: async (route: string) => void pushed.push(route) } });
    await waitFor(() => expect(page.getAllByTestId(cell)).toHaveLength(2));
    // The second cell is tapped, yet both names are expected in the viewer: a cell hands over the
    // full list of files together with its own.
    fireEvent.click(page.getAllByTestId(cell)[1]);
    const gallery = imgPreviewController(container);
    // Comparing from with pages by identity proves that the viewer got the live source itself and
    // not a snapshot of the loaded items.
    expect([pushed, gallery.imgList.map((f) => f.name), gallery.from === pages]).toEqual([["/imgPreview"], ["a.JPG", "b.JPG"], true]);
  });
});

/** Two files of a backup folder, one the device marks not imported. */
const listed = () => [
  NewFile.fromJson({ name: "kept.JPG", path: "/src/kept.JPG", file_type: "picture", modify_time: "2026-12-20 10:00:00", expand: { is_backup: 1 } }),
  NewFile.fromJson({ name: "waiting.JPG", path: "/src/waiting.JPG", file_type: "picture", modify_time: "2026-12-20 10:00:00", expand: { is_backup: 0 } }),
];

/** A backup source's page over a device that marks one of its two files not imported. */
function otherPage(argument: Record<string, unknown>) {
  const clock = new FakeClock();
  Platform.install({ clock } as unknown as AppPlatform);
  const nav = new Navigator(new Container(), new FakeSystemBack());
  // The builders return null because the page is rendered directly further down. The navigator is
  // there to supply a real stack entry for RouteContext.
  nav.register({ "/home": { build: () => null }, "/backupsOther": { build: () => null } });
  // The order matters: "/home" becomes stack[0] and the source page lands on top of it as
  // stack[1], the entry passed to RouteContext below.
  void nav.byName.offAll("/home");
  void nav.byName.push("/backupsOther", argument);
  // The category query answers with the same two listed files whatever argument the page was
  // opened with, so differences in the marks come from the argument alone.
  const services = {
    platform: { photos: new FakePhotoLibrary(), clock, haptics: { lightImpact: async () => undefined } },
    user: { ulid: ME },
    devices: testDeviceManager(),
    backupRemote: { deviceList: async () => [] },
    fileRemote: { getCategory3: async () => ({ loading: false, result: listed() }), getCategoryTotal: async () => ({}) },
    images: { load: () => new Promise(() => undefined), cached: () => undefined, evict: () => undefined },
    navigator: nav,
    ui: { showToast: () => undefined, showError: () => undefined },
    selectionBar: { show: () => undefined, hide: () => undefined },
  } as unknown as AppServices;
  return render(
    <ServicesContext.Provider value={services}>
      <RouteContext.Provider value={{ navigator: nav, entry: nav.stack[1] }}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 200 }}>
          <BackupOtherPage argument={argument} />
        </VirtuosoMockContext.Provider>
      </RouteContext.Provider>
    </ServicesContext.Provider>,
  );
}

/** What "我的备份" hands the source page when its entry named `title` is tapped. */
async function tappedOnOverview(title: string): Promise<Record<string, unknown>> {
  // Pushes are recorded as route and argument pairs. The argument is the result of this helper,
  // which lets the tests open the source page with what the overview really sends instead of a
  // handwritten copy.
  const pushed: Array<[string, Record<string, unknown>]> = [];
  const sources = [
    BackupDeviceModel.fromJson({ name: "Pixel 9", path: "/src/", source: "phone" }),
    BackupDeviceModel.fromJson({ name: "Cam", path: "/src/", source: "camera" }),
  ];
  const services = {
    backup: { getBackupProgress: async () => new BackupProgress(), addObserver: () => () => undefined, isBackupOn: false },
    devices: {
      // An inserted card with its own backup path makes up the third entry, "SD". It comes from
      // the device info, whereas "Pixel 9" and "Cam" come from the remote's device list.
      addObserver: () => () => undefined,
      infoModel: { sdcard: ISdcard.fromJson({ insert: true, name: "SD", backup: { space_type: "sdcard", path: "/sdcard-import/" } }) },
      sdcardSyncInfo: new SdcardSyncInfo(),
      systemVersion: { lang: "zh" },
    },
    platform: { clock: new FakeClock(), appInfo: { phoneInfo: async () => ({ manufacturer: "Acme", model: "X1" }) } },
    backupRemote: { deviceList: async () => sources },
    fileRemote: { getCategory2: async () => ({ result: [] }) },
    navigator: { push: async (route: string, a: Record<string, unknown>) => void pushed.push([route, a]), back: () => undefined },
  } as unknown as AppServices;
  const page = render(
    <ServicesContext.Provider value={services}>
      <BackupMorePage />
    </ServicesContext.Provider>,
  );
  // The pattern is anchored at the start only, because the button's accessible name may go on
  // after the title. findByRole waits until the overview has loaded its entries.
  fireEvent.click(await page.findByRole("button", { name: new RegExp(`^${title}`) }));
  // The overview is unmounted before the caller renders the source page, so the two never share
  // the document.
  cleanup();
  // Checking the whole list also proves that the tap pushed exactly one route, which makes reading
  // pushed[0] below valid.
  expect(pushed.map(([route]) => route)).toEqual(["/backupsOther"]);
  return pushed[0]![1];
}

/** This phone's own backup page over its folder of the same two files. */
async function ownFolderTab() {
  const clock = new FakeClock();
  Platform.install({ clock } as unknown as AppPlatform);
  const c = new BackupCurrentController({
    backup: {
      getBackupProgress: async () => new BackupProgress(),
      getCloudBackupCount: () => new BackupCountModel(0, 0),
      setCloudBackupCount: async () => true,
      addObserver: () => () => undefined,
      getSelectAlbums: () => [],
    },
    devices: { addObserver: () => () => undefined },
    folder: async () => "/src/",
    phoneName: async () => "Acme X1",
    ulid: () => ME,
    cloudPage: async () => listed(),
    totals: async () => undefined,
    localPage: async () => [],
    subType: { notSetCount: async () => 0, handle: () => undefined },
    clock,
    haptic: () => undefined,
    overlay: { show: () => undefined, hide: () => undefined },
    log: { info: () => undefined },
  });
  // The data is loaded before the first render, inside act so that resulting updates are flushed;
  // the tab then starts with its files in place.
  await act(() => c.asyncData());
  const services = {
    platform: { photos: new FakePhotoLibrary(), clock, haptics: { lightImpact: async () => undefined } },
    images: { load: () => new Promise(() => undefined), cached: () => undefined, evict: () => undefined },
    navigator: { push: async () => undefined },
    devices: testDeviceManager(),
  } as unknown as AppServices;
  return render(
    <ServicesContext.Provider value={services}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 200 }}>
        <div className="pull-refresher-scroll">
          <BackupCurrentTab c={c} tab={BackupPhoneTabs.cloud} />
        </div>
      </VirtuosoMockContext.Provider>
    </ServicesContext.Provider>,
  );
}

describe("a backup folder's files as its page hands them to the grid", () => {
  // Each row names how the page is opened, the test id of its cells and whether the second file is
  // marked. The test id also pins the layout: phones are drawn as a grid, the camera and the
  // memory card as a list.
  it.each([
    ["this phone's own backup page", () => ownFolderTab(), "bgrid-cell", true],
    ["another phone's, opened from its entry", async () => otherPage(await tappedOnOverview("Pixel 9")), "bgrid-cell", false],
    ["a source that is no phone, opened from its entry", async () => otherPage(await tappedOnOverview("Cam")), "blist-row", false],
    ["this phone's memory card, opened from its entry", async () => otherPage(await tappedOnOverview("SD")), "blist-row", true],
  ])("%s: the not-imported mark shows on this phone's own files only", async (_n, open, cell, marked) => {
    const page = await open();
    await waitFor(() => expect(page.getAllByTestId(cell)).toHaveLength(2));
    // The order follows listed(): kept.JPG has is_backup 1 and goes unmarked everywhere, so only
    // the second value varies with the page.
    expect(page.getAllByTestId(cell).map((c) => c.querySelector(".bgrid-nobackup") !== null)).toEqual([false, marked]);
  });
});
