// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { BackupTaskModel } from "../../../services/nas-backup";
import { BackupItemView } from "./BackupItemView";

// The renders share one document, so without unmounting, a card from an earlier case would still
// be there for the next query.
afterEach(cleanup);

/**
 * Holds just what these renders read: the actions object passed to the button area and the device
 * name for the source and destination texts. The double cast lets this partial object pass as
 * AppServices.
 */
const services = { backupController: { actions: {} }, devices: { infoModel: { device: { name: "NAS" } } } } as unknown as AppServices;

// Both expectations follow from the one layout choice: the list layout keeps its height and has no
// rows, while the centre layout drops the height and adds four rows, even without isBackupCenter
// being passed.
describe("a backup card on the information page's head", () => {
  it.each([
    ["a storage keeps the list layout's fixed height", { kind: 3, fromCid: "" }, "66px", 0],
    ["a task with a remote source grows to its source, destination and time rows", { kind: 5, fromCid: "acc-1" }, "", 4],
  ])("%s", (_what, o, height, rows) => {
    const { backup } = BackupTaskModel.fromJson({
      backup: { id: 4, title: "t", from_space_type: "public", from_cid: o.fromCid, to_space_type: "cloud_baidu", storage_type: "cloud", status: 3 },
    });
    const item = new ViewBackupItemModel(o.kind, "t", { spaceType: "block_usb", model: backup });
    const view = render(
      <ServicesContext.Provider value={services}>
        <BackupItemView item={item} isInfoHeader height={66} />
      </ServicesContext.Provider>,
    );
    const card = view.getByTestId("backup-card");
    // An empty string means that no inline height was set at all.
    expect(card.style.height).toBe(height);
    expect(view.queryAllByTestId(/^backup-(from|to|last|next)$/)).toHaveLength(rows);
  });
});

// The outcome depends on kind as well as status: number 4 without files keeps the title on the
// phone's item and drops it for kind 5.
describe("the information page's head keeps its title row unless the task has nothing to show", () => {
  it.each([
    ["the phone's finished run with no files", 1, 2, 0, true],
    ["the phone's item at the task's finished number", 1, 4, 0, true],
    ["the phone's item at the task's counting number", 1, 6, 0, true],
    ["a task's finished run with no files", 5, 4, 0, false],
    ["a task's finished run with files", 5, 4, 3, true],
    ["a task still counting", 5, 6, 3, false],
  ])("%s", (_what, kind, status, totalCount, titleRow) => {
    const item = new ViewBackupItemModel(kind, "Pixel 9", { status, totalCount });
    const view = render(
      <ServicesContext.Provider value={services}>
        <BackupItemView item={item} isInfoHeader height={66} />
      </ServicesContext.Provider>,
    );
    // queryByTestId gives null for a missing title, where getByTestId would throw in the cases
    // that expect none.
    expect(view.queryByTestId("backup-title") !== null).toBe(titleRow);
  });
});
