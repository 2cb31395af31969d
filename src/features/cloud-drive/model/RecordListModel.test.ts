import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { CloudDriveApi, NetdiskOperationType, NetdiskRecordStatus } from "../../../services/cloud-drive";
import { NewFile } from "../../../core/models/NewFile";
import { RecordListModel } from "./RecordListModel";

const words = () => ({ year: "年", month: "月", day: "日", locale: "zh_CN" });

describe("a record list polled every 3 s against the device", () => {
  let h: ServiceHarness;
  let api: CloudDriveApi;
  const uploads = () => h.sim.state.requests.filter((r) => r.path === "/cloudStorage/uploadList");
  const list = () => new RecordListModel({ api, clock: h.platform.clock, spaceType: () => "cloud_baidu", words }, NetdiskOperationType.SingleUpload, false);
  beforeEach(async () => {
    h = await startServiceHarness();
    api = new CloudDriveApi(h.pipeline);
    h.sim.state.cloudDriveNow = () => h.platform.clock.now();
  });
  afterEach(() => h.close());

  const until = async (cond: () => boolean) => {
    for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(cond()).toBe(true);
  };

  it("a queued transfer's record goes from calculating to running to done on the device's clock", async () => {
    expect(
      await api.uploadOrDownloadNetdisk("", false, true, [new NewFile({ path: "/notes.txt", space_type: "public", sizeByte: 100 })], "/", "cloud_baidu"),
    ).toBe(true);
    const m = list();
    m.poll.start();
    await until(() => m.loadState === 1);
    const statuses = () => m.listData.flatMap((g) => g.list.map((r) => r.status));
    expect([statuses(), m.progressCount]).toEqual([[0], 1]);
    await h.platform.clock.advance(3000);
    await until(() => statuses()[0] === 1);
    await h.platform.clock.advance(6000);
    await until(() => statuses().length === 0 && m.totals.finish === 1);
    m.select(NetdiskRecordStatus.finish);
    await until(() => m.loadState === 1);
    expect(statuses()).toEqual([5]);
    m.poll.stop();
  });

  it("a tick while the last read is still out is skipped; stopping ends the reads", async () => {
    const m = list();
    h.sim.faults.set("/cloudStorage/uploadList", { delayMs: 500, times: 1 });
    m.poll.start();
    await h.platform.clock.advance(3000);
    await h.platform.clock.advance(3000);
    expect(uploads()).toHaveLength(1);
    await until(() => m.loadState === 1);
    await h.platform.clock.advance(3000);
    await until(() => uploads().length === 2);
    m.poll.stop();
    await h.platform.clock.advance(9000);
    expect(uploads()).toHaveLength(2);
  });

  it("a reply for another filter than the one now chosen is dropped; a failed read keeps what is shown", async () => {
    await api.uploadOrDownloadNetdisk("", false, true, [new NewFile({ path: "/a.txt", space_type: "public" })], "/", "cloud_baidu");
    const m = list();
    m.poll.start();
    await until(() => m.loadState === 1);
    const shown = m.listData;
    expect(shown).toHaveLength(1);
    h.sim.faults.set("/cloudStorage/uploadList", { delayMs: 300, times: 1 });
    await h.platform.clock.advance(3000);
    // the read for "progress" is out; the user switches
    m.select(NetdiskRecordStatus.fail);
    await until(() => uploads().length === 3);
    await new Promise((r) => setTimeout(r, 400));
    expect([m.filter, m.listData]).toEqual([NetdiskRecordStatus.fail, []]);
    m.select(NetdiskRecordStatus.progress);
    // the groups last built for the filter show at once
    expect(m.listData).toBe(shown);
    h.sim.faults.set("/cloudStorage/uploadList", { code: 500, msg: "网盘服务繁忙", times: 5 });
    await h.platform.clock.advance(3000);
    await until(() => m.loadState === -1);
    expect([m.listData, m.failMsg]).toEqual([shown, "网盘服务繁忙"]);
    m.poll.stop();
  });
});
