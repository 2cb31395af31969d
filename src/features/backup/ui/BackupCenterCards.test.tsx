// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { Profiler } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { BackupTaskModel } from "../../../services/nas-backup";
import { BackupCenterController } from "../model/BackupCenterController";
import { BackupItemView } from "./BackupItemView";

afterEach(cleanup);

/**
 * Each entry is source type, target type and storage type. The smb entry is the one that yields
 * two cards, so three tasks make four.
 */
const KINDS: Array<[string, string, string]> = [
  ["block_sdcard", "public", "backup_center_block"],
  ["public", "cloud_baidu", "cloud"],
  ["block_usb", "smb", "backup_center_block"],
];

/** The device's reply: three tasks, each stopped part way. */
const reply = () =>
  KINDS.map(([from, to, storage], i) => ({
    backup: { id: i + 1, title: `task ${i + 1}`, from_space_type: from, from_cid: `c${i}`, to_space_type: to, storage_type: storage, status: 3 },
    progress: { total_num: 100, wait_num: 50, completed_num: 50, speed: "1MB/s" },
  }));

describe("the backup center's cards", () => {
  it("draw again only for the task whose run moved on a tick", async () => {
    // readTasks closes over this variable, so reassigning or editing it decides what the next
    // refresh reads.
    let list = reply();
    const c = new BackupCenterController({
      readTasks: async () => ({ ok: true, value: list.map((e) => BackupTaskModel.fromJson(e)) }),
      tick: () => 0,
      devices: () => 0,
      systemVersion: () => 2260002,
    });
    // Mount draws are filtered out below, so the list holds updates only.
    const drawn: string[] = [];
    // each card under its own profiler: an update names the card that drew again
    const Cards = observer(function Cards() {
      return c.allList.map((item, i) => (
        <Profiler key={i} id={`${item.title}#${i}`} onRender={(id, phase) => phase !== "mount" && drawn.push(id)}>
          <BackupItemView item={item} marginH={16} isBackupCenter />
        </Profiler>
      ));
    });
    const services = { backupController: { actions: {} }, devices: { infoModel: { device: { name: "NAS" } } } } as unknown as AppServices;
    await c.refresh();
    const view = render(
      <ServicesContext.Provider value={services}>
        <Cards />
      </ServicesContext.Provider>,
    );
    expect(view.getAllByTestId("backup-card")).toHaveLength(4);

    // The values are equal but the objects and models are new, so this fails if a refresh redraws
    // on identity instead of content.
    list = reply();
    await act(() => c.refresh());
    expect(drawn).toEqual([]);

    list = reply();
    list[1].progress.wait_num = 20;
    await act(() => c.refresh());
    expect(drawn).toEqual(["task 2#1"]);

    // Emptied so that the next expectation sees one refresh alone. The list is deliberately not
    // rebuilt here: a fresh reply() would put task 2 back from 20 waiting to 50, and its card
    // would be drawn as well.
    drawn.length = 0;
    list[2].backup.status = 4;
    await act(() => c.refresh());
    // the task backing up to a protocol has two cards, both drawn again
    expect(drawn).toEqual(["task 3#2", "task 3#3"]);
    // Tasks 1 and 2 keep status 3, and both cards of task 3 show 4.
    expect(view.getAllByTestId("backup-status").map((e) => e.dataset.status)).toEqual(["3", "3", "4", "4"]);
  });
});
