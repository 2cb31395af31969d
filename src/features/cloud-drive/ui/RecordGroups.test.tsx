// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import type { JsonMap } from "../../../core/codec";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { Platform } from "../../../platform/Platform";
import { NetdiskOperationType, NetdiskRecordModel, NetdiskRecordStatus, NetdiskResultModel, type CloudDriveApi } from "../../../services/cloud-drive";
import { withChineseUi } from "../../../testing/chineseUi";
import { Navigator } from "../../../ui/nav/Navigator";
import { NavigatorView } from "../../../ui/nav/NavigatorView";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { RecordListModel } from "../model/RecordListModel";
import { RecordGroups } from "./NetdiskRecordPage";

withChineseUi();

// Tests install their own Navigator and Platform through static calls, so both are taken out again
// here. The rendered tree is unmounted first, while the two are still in place.
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
  Platform.install(undefined);
});

/**
 * Each row's index equals its status code. The last expectation looks titles up with STATUSES[st],
 * so a row added out of order would pair a code with the wrong title.
 */
const STATUSES: Array<[number, string]> = [
  [0, "计算中.bin"],
  [1, "传输中.bin"],
  [2, "等待中.bin"],
  [3, "已暂停.bin"],
  [4, "失败了.bin"],
];

/** One record of each running or stopped state, as the device lists them under "进行中". */
const entries = (): JsonMap[] =>
  STATUSES.map(([status, title], i) => ({
    id: 100 + i,
    task_no: `T${i}`,
    title,
    status,
    file_type: "file",
    size: "1.00MB",
    create_time: "2026-12-20 10:00:00",
    update_time: "2026-12-20 10:05:00",
  }));

/** A side's records as its page lists them (the single list, or a timed job's), each operation a card asks noted. */
async function recordList(isTimed: boolean) {
  // Installed before the model and the page are built; the model below reads time from this same
  // platform's clock.
  const platform = createFakePlatform();
  Platform.install(platform);
  // Answers every query with the same five records, whatever limit, status or operation is asked.
  // The caller's readRecord is passed on, so the model under test decides how each raw map becomes
  // a record. The cast hides that no other method exists here: a call to one would throw.
  const api = {
    getRecordList: async (
      _limit: number,
      _status: string,
      _space: string,
      _op: NetdiskOperationType,
      o: { readRecord?: (e: JsonMap) => NetdiskRecordModel },
    ) => ({
      success: true,
      result: NetdiskResultModel.fromJson(
        { query_status: NetdiskRecordStatus.progress, total_status: { progress: 5, fail: 1 }, list: entries() },
        o.readRecord,
      ),
    }),
  } as unknown as CloudDriveApi;
  // isTimed sets both the operation type and the last argument, and goes to RecordGroups as well,
  // so model and view agree on the kind of list.
  const m = new RecordListModel(
    { api, clock: platform.clock, spaceType: () => "cloud_baidu", words: () => ({ year: "年", month: "月", day: "日", locale: "zh_CN" }) },
    isTimed ? NetdiskOperationType.TimedUpload : NetdiskOperationType.SingleUpload,
    isTimed,
  );
  // The list is selected and read to the end before anything renders, so the page starts from a
  // filled model.
  m.select(NetdiskRecordStatus.progress);
  await m.read();
  // Filled by the operate callback as "code title", such as "0 传输中.bin". The callback only notes
  // the request, so the records keep their status while a test walks through them.
  const asked: string[] = [];
  const nav = new Navigator(new Container(), new FakeSystemBack());
  Navigator.install(nav);
  const s = {
    navigator: nav,
    storage: { getString: () => undefined, getBool: () => false, setString: async () => true, setBool: async () => true },
    cloudDrive: api,
    netdiskSignIn: {},
    devices: { devsn: "SN1", systemVersion: { systemVersion: 2300000 } },
    backupAccounts: {},
  } as unknown as AppServices;
  nav.register({
    "/home": { build: () => <RecordGroups m={m} isTimed={isTimed} operate={(code, r) => void asked.push(`${code} ${r.title}`)} /> },
  });
  void nav.byName.offAll("/home");
  // The DOM here does no layout, so the virtual list would measure no height and draw no rows. The
  // mock context gives it sizes instead: 2000 / 80 leaves room for 25 rows, well over the five
  // needed.
  const view = render(
    <ServicesContext.Provider value={s}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>
        <NavigatorView navigator={nav} />
      </VirtuosoMockContext.Provider>
    </ServicesContext.Provider>,
  );
  // The page appears some time after the navigation above, so the helpers are handed out only once
  // all five cards are present.
  await waitFor(() => expect(view.getAllByTestId("netdisk-record")).toHaveLength(STATUSES.length));
  // Looks the card up afresh on each call, so a tap after a re-render doesn't hit a stale element.
  const card = (title: string) => view.getAllByTestId("netdisk-record").find((c) => c.dataset.title === title)!;
  // The async act lets the updates that follow the click settle, which is why callers can read
  // sheet() straight after awaiting a tap.
  const tap = (el: Element) => act(async () => void fireEvent.click(el));
  const sheet = () => view.queryByTestId("netdisk-detail");
  return { view, asked, card, tap, sheet };
}

describe("transfer record cards", () => {
  it("in the single list, the action button pauses a running record, starts a paused one, retries a failed one and opens the rest", async () => {
    const p = await recordList(false);
    const icon = (title: string) => p.card(title).querySelector("[data-testid=netdisk-record-action] [data-image]")?.getAttribute("data-image");
    // States 0 and 2 share an icon, and here that icon stands for opening the sheet; the taps
    // below check what each button does.
    expect(STATUSES.map(([, t]) => icon(t))).toEqual(["icon_wait.svg", "icon_pause.svg", "icon_wait.svg", "icon_start.svg", "icon_retry.svg"]);
    for (const [, title] of STATUSES) {
      await p.tap(p.card(title).querySelector("[data-testid=netdisk-record-action]")!);
      // A tap either reaches operate or opens the sheet. Noting both in one list checks the order
      // too, and shows that no card does both. The sheet is closed before the next card is tapped.
      if (p.sheet()) {
        p.asked.push(`opened ${title}`);
        await p.tap(p.view.getByTestId("netdisk-sheet-close"));
      }
    }
    // Running sends 0, while paused and failed both send 1; states 0 and 2 send nothing and open
    // the sheet.
    expect(p.asked).toEqual(["opened 计算中.bin", "0 传输中.bin", "opened 等待中.bin", "1 已暂停.bin", "1 失败了.bin"]);
  });

  it.each([
    ["the single list", false, [0, 1, 2, 3, 4]],
    // a running record of a timed job cannot be cleared
    ["a timed job's list", true, [0, 2, 3, 4]],
  ])("in %s, the detail sheet offers to clear the records it may", async (_name, isTimed, clearable) => {
    const p = await recordList(isTimed);
    const offered: number[] = [];
    // Each round must end with the sheet closed, by clearing or by its close button, or the next
    // card's check would see the previous sheet.
    for (const [status, title] of STATUSES) {
      await p.tap(p.card(title).querySelector("[data-testid=netdisk-record-open]")!);
      expect(p.sheet()).not.toBeNull();
      const clear = p.view.queryByTestId("netdisk-clear-record");
      if (clear) {
        offered.push(status);
        await p.tap(clear);
      } else await p.tap(p.view.getByTestId("netdisk-sheet-close"));
      expect(p.sheet()).toBeNull();
    }
    expect(offered).toEqual(clearable);
    // Clearing sends code -1 for just the offered records: for a timed job the codes 0, 2, 3, 4
    // become four entries, with none for 传输中.bin.
    expect(p.asked).toEqual(clearable.map((st) => `-1 ${STATUSES[st]![1]}`));
  });
});
