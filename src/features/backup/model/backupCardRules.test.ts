/*
 * Checks which action, icon and badge the card rules pick for a backup item, and what the phone's
 * album entry and album settings show for a given progress and system. The items and progress
 * objects are built in memory by small helpers and handed straight to the rule functions, so no
 * engine or device takes part. The Chinese UI is switched on for the whole file because several
 * expectations are literal Chinese texts.
 */
import { describe, expect, it } from "vitest";
import { BackupModel } from "../../../core/models/BackupModel";
import { BackupProgress } from "../../../core/models/BackupProgress";
import { BlockTotal } from "../../../core/models/BlockTotal";
import { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { cardBadge, cardIcon, centerAction, listAction } from "./backupCardRules";
import { albumSettingTitles } from "./BackupAlbumRows";
import { phoneAlbumEntry } from "./phoneAlbumEntry";
import { withChineseUi } from "../../../testing/chineseUi";

withChineseUi();

/**
 * Fields a test leaves out keep the defaults of a real BackupModel, so a case names only what
 * matters to its rule.
 */
const task = (o: Partial<BackupModel>) => Object.assign(new BackupModel(), o);
/**
 * Without `model` the item has no task at all, which is the case cardBadge answers with undefined.
 * A `code` goes through BlockTotal.fromJson in the nested shape that parser reads.
 */
const item = (kind: number, status: number, o: { model?: Partial<BackupModel>; code?: number } = {}) =>
  new ViewBackupItemModel(kind, "x", {
    status,
    model: o.model && task(o.model),
    block: o.code === undefined ? undefined : BlockTotal.fromJson({ block: { code: o.code } }),
  });

describe("a backup card's action area", () => {
  // The two storage errors in a list differ only in their code: 2 asks for a format, 1 gives the
  // arrow. On the header the arrow gives way to "none", for a storage in error and for a finished
  // phone alike.
  it.each([
    ["storage in error that needs a format", item(3, 1, { code: 2 }), false, "format"],
    ["storage in error on the header", item(3, 1, { code: 1 }), true, "none"],
    ["storage in error in a list", item(3, 1, { code: 1 }), false, "arrow"],
    ["phone not open", item(1, 0), false, "open"],
    ["finished phone", item(1, 2), false, "arrow"],
    ["finished phone on the header", item(1, 2), true, "none"],
    ["finished storage", item(2, 4), false, "refresh"],
    ["finished cloud task", item(5, 4), false, "none"],
    ["queued task", item(5, 5), false, "ring"],
    ["paused phone", item(1, 3), false, "ring"],
  ])("list layout: %s", (_, it_, header, kind) => {
    // Compares the kind alone, so the queued and the paused row both read "ring", although
    // listAction sets `running` to true for the first and false for the second.
    expect(listAction(it_, header).kind).toBe(kind);
  });

  // The error code decides between the two rows with status 7: 1009 gives "reconnect", while 1
  // falls through to the final "start".
  it.each([
    [-1, 0, "none"],
    [2, 0, "ring"],
    [5, 0, "ring"],
    [6, 0, "ring"],
    [7, 1009, "reconnect"],
    [7, 1, "start"],
    [4, 0, "start"],
    [1, 0, "start"],
    [0, 0, "start"],
  ])("center layout: status %d with error %d", (status, code, kind) => {
    // The status goes into both the item and its model, so the two agree whichever of them is
    // read.
    expect(centerAction(item(5, status, { model: { status, errorCode: code } })).kind).toBe(kind);
  });

  it("shows a storage task's destination, a cloud task's kind, and the direction badge", () => {
    // Kind 2 is not among CLOUD_OR_SHARE_KINDS, so in the center layout the icon follows
    // toSpaceType "public" instead of the item's own image.
    const sd = item(2, 4, { model: { fromSpaceType: "block_sdcard", toSpaceType: "public", storageType: "backup_center_block" } });
    expect([cardIcon(sd, true), cardBadge(sd)]).toEqual(["img_public", "img_backupFromRemote"]);
    // Kind 8 is a cloud kind and keeps its own image even in the center layout. Its source
    // "public" is on the device, so the badge points to the remote side.
    const drive = item(8, 1, { model: { fromSpaceType: "public", toSpaceType: "cloud_google_drive" } });
    expect([cardIcon(drive, true), cardBadge(drive)]).toEqual(["img_googledrive", "img_backupToRemote"]);
    expect(cardBadge(item(8, 1))).toBeUndefined();
  });
});

describe("the phone's album entry and page rows", () => {
  const progress = (type: number, waitNum: number, totalNum: number, lastBackupTime = "") =>
    Object.assign(new BackupProgress(), { type, waitNum, totalNum, lastBackupTime });
  // A row gives the progress, the preparing flag, the expected fields and, last and optional,
  // whether a run is in the queue. Types 1 and 3 show the ring while preparing or with a queued
  // run, but with a total of 0 a queued run is not enough. Type 0 keeps the button in all its
  // rows, and type 2 shows neither.
  it.each([
    [
      "not open, all backed up: when it last backed up",
      progress(0, 0, 120, "2026-12-01 10:00:00"),
      false,
      { showBackupButton: true, showRing: false, subtitle: expect.stringMatching(/^最近备份./) },
    ],
    ["not open, 5 waiting", progress(0, 5, 120), false, { showBackupButton: true, showRing: false, subtitle: "5张照片未备份" }],
    ["not open, nothing on the phone", progress(0, 0, 0), false, { showBackupButton: true, showRing: false, subtitle: "未开启备份" }],
    ["running while preparing", progress(1, 5, 120), true, { showBackupButton: false, showRing: true }],
    ["running without a run in the queue", progress(1, 5, 120), false, { showBackupButton: true, showRing: false }],
    ["running with its run in the queue", progress(1, 5, 120), false, { showBackupButton: false, showRing: true }, true],
    ["paused with a run in the queue", progress(3, 5, 120), false, { showBackupButton: false, showRing: true }, true],
    ["not open with a run in the queue", progress(0, 5, 120), false, { showBackupButton: true, showRing: false }, true],
    ["finished", progress(2, 0, 120), false, { showBackupButton: false, showRing: false }],
    ["nothing to back up", progress(1, 0, 0), false, { showBackupButton: true, showRing: false }],
    ["nothing to back up with a run in the queue", progress(1, 0, 0), false, { showBackupButton: true, showRing: false }, true],
    ["running while preparing, nothing counted yet", progress(1, 0, 0), true, { showBackupButton: false, showRing: true }],
    ["paused while preparing, nothing counted yet", progress(3, 0, 0), true, { showBackupButton: false, showRing: true }],
    ["preparing with a run in the queue, nothing counted yet", progress(1, 0, 0), true, { showBackupButton: false, showRing: true }, true],
    ["not open while preparing, nothing counted yet", progress(0, 0, 0), true, { showBackupButton: true, showRing: false }],
    ["finished while preparing, nothing counted yet", progress(2, 0, 0), true, { showBackupButton: false, showRing: false }],
  ])("%s", (_, p, isPreparingBackupAssets, shown, isExistTask = false) => {
    // toMatchObject ignores fields a row does not name, so the subtitle is compared only in the
    // first three rows.
    expect(phoneAlbumEntry(p, { isPreparingBackupAssets, isExistTask })).toMatchObject(shown);
  });

  it("offers album restore above 2260001 and phone cleaning only when the phone is known not to be Huawei's", () => {
    // The bound is strict: 2260001 itself still has five titles, and the sixth comes with 2260002.
    expect(albumSettingTitles(2260001, false)).toHaveLength(5);
    expect(albumSettingTitles(2260002, false)).toHaveLength(6);
    // An unknown maker counts like a known one here: undefined leaves the cleaning title out just
    // as true does.
    expect(albumSettingTitles(2260002, undefined)).not.toContain("清理手机空间");
    expect(albumSettingTitles(2260002, true)).not.toContain("清理手机空间");
  });
});
