/*
 * Checks which storage spaces are offered as the memory card comes and goes, and what choosing one
 * changes. `setup` registers the controller in a container beside the torrent chooser it informs,
 * and returns helpers that print the rows and report a card change.
 */
import { describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { IDeviceInfoModel } from "../../../core/models/IDeviceInfoModel";
import { SelectDevTorrentController } from "./SelectDevTorrentController";
import { ChangeSpaceStorageController } from "./ChangeSpaceStorageController";
import { testDeviceManager } from "../../../testing/testDeviceManager";

function setup(card: { insert: boolean; error_code: number }) {
  const devices = testDeviceManager();
  // Set before `markReady`, because the first rows are worked out from the card known at that
  // moment.
  devices.infoModel = IDeviceInfoModel.fromJson({ sdcard: card });
  const container = new Container();
  container.put(SelectDevTorrentController, new SelectDevTorrentController({ torrents: async () => [], openTorrent: () => {}, dismissLoading: () => {} }), {
    scope: "route",
  });
  const c = container.put(ChangeSpaceStorageController, new ChangeSpaceStorageController(devices, container), { tag: "SelectDevTorrentPage", scope: "route" });
  c.markReady();
  // Shows the rows in order, with a star on the selected one.
  const list = () => c.spaceList.map((s) => `${s.item.value}${s.isSelect.get() ? "*" : ""}`);
  // `didSdcardInfo` is given no card here, so the model is replaced before the observers are told.
  const report = (insert: boolean) => {
    devices.infoModel = IDeviceInfoModel.fromJson({ sdcard: { insert } });
    devices.didSdcardInfo();
  };
  return { devices, container, c, list, report };
}

describe("ChangeSpaceStorageController", () => {
  // An inserted card with error code 2 gets no row. The phone's row is added last and takes the
  // selection from `public`.
  it.each([
    { card: { insert: true, error_code: 0 }, rows: ["public", "sdcard", "device*"] },
    { card: { insert: true, error_code: 2 }, rows: ["public", "device*"] },
    { card: { insert: false, error_code: 0 }, rows: ["public", "device*"] },
  ])("at ready with card $card lists $rows", ({ card, rows }) => {
    const { c, list } = setup(card);
    expect(list()).toEqual(rows);
    expect([c.title, c.spaceType]).toEqual(["我的手机", "device"]);
  });

  it("choosing a space sets the title and the torrent chooser's phone flag", () => {
    const { c, container } = setup({ insert: false, error_code: 0 });
    c.changeSelect(c.spaceList[0]);
    expect([c.title, c.spaceType]).toEqual(["磁盘空间", "public"]);
    expect(container.find(SelectDevTorrentController).isPhoneSpace).toBe(false);
    // Without a card the rows are `public` and `device`, so index 1 is the phone.
    c.changeSelect(c.spaceList[1]);
    expect(container.find(SelectDevTorrentController).isPhoneSpace).toBe(true);
  });

  it("a removed card takes its row even while selected; a second insert adds no second row", () => {
    const { c, list, report } = setup({ insert: true, error_code: 0 });
    // With a card present, index 1 is `sdcard`.
    c.changeSelect(c.spaceList[1]);
    report(false);
    expect(list()).toEqual(["public", "device"]);
    // Removing the row leaves the title alone and selects no other row.
    expect(c.title).toBe("SD卡");
    report(true);
    report(true);
    // A returning card goes to the end, after `device`, and unselected.
    expect(list()).toEqual(["public", "device", "sdcard"]);
  });

  it("stops hearing card reports once its route is closed", () => {
    const { c, container, list, report } = setup({ insert: false, error_code: 0 });
    // Closing the scope ends the observer registration, so the next report changes nothing.
    container.deleteScope("route");
    expect(c.isClosed).toBe(true);
    report(true);
    expect(list()).toEqual(["public", "device*"]);
  });
});
