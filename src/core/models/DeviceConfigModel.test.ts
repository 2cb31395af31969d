/*
 * Covers reading and writing of the device configuration, the block state of a disk, the
 * connectivity verdict, and the progress records of a format or restore. The cases concentrate on
 * answers that are incomplete or of the wrong kind: a missing section falls back to defaults,
 * while a value of the wrong type throws. The second group fixes how a polled status and a task id
 * together decide the state of a format.
 */
import { describe, expect, it } from "vitest";
import { IBlock } from "./BlockTotal";
import { DeviceConfigModel, DiskMultiPartModel } from "./DeviceConfigModel";
import { IDiskBlock } from "./IDiskBlock";
import { NetworkCheckResponse } from "./NetworkCheckResponse";
import { RecoveryEntity } from "./RecoveryEntity";

describe("device configuration records", () => {
  it("reads the configuration with or without the data wrapper", () => {
    const inner = { internal_storage: { supported: true, supported_filesystem_array: [1, "exFAT"] } };
    // Both shapes must give the same list; the number 1 in it comes out as the text "1".
    for (const json of [{ data: { hardware_feature: inner } }, { hardware_feature: inner }]) {
      expect(DeviceConfigModel.fromJson(json).supportedInternalFilesystem).toEqual(["1", "exFAT"]);
    }
    // A list sent along with supported: false must not be offered, even though it names a file
    // system.
    const off = { hardware_feature: { internal_storage: { supported: false, supported_filesystem_array: ["ext4"] } } };
    expect(DeviceConfigModel.fromJson(off).supportedInternalFilesystem).toEqual([]);
    expect(DeviceConfigModel.fromJson({ hardware_feature: { gsensor: null } }).hardwareFeature.gsensorSupported).toBe(false);
    // null counts as an absent section, but a bare true is not an object and is refused rather
    // than taken for "supported".
    expect(() => DeviceConfigModel.fromJson({ hardware_feature: { gsensor: true } })).toThrow(TypeError);
  });

  it("keeps every flag through a write and a read", () => {
    const c = DeviceConfigModel.fromJson({
      hardware_feature: { usb_drive_mode: { supported: true, software_switch_supported: true }, beeper: { supported: true } },
      rockx_ai: { supported: true, ocr_supported: true },
      docker: { not_need_init: true },
    });
    const written = c.toJson();
    expect(Object.keys(written)).toEqual(["data"]);
    // Written forms are compared, not the input: toJson also writes the flags the input left out,
    // so only a second write can match the first.
    expect(DeviceConfigModel.fromJson(written).toJson()).toEqual(written);
  });

  it("tells a disk's block state and the connectivity verdict", () => {
    // With no blocks there is nothing unusable, so the answer is true; below, one block with code
    // 2 is enough to turn it false.
    expect(new DiskMultiPartModel(new IDiskBlock()).totalStaus).toBe(true);
    const bad = IBlock.fromJson({ code: 2 });
    expect(new DiskMultiPartModel(new IDiskBlock(), [IBlock.fromJson({ code: 0 }), bad]).totalStaus).toBe(false);
    // The verdict is case-sensitive: "full" does not count as connected, "FULL" does.
    expect(NetworkCheckResponse.fromJson({ network_status: "full" }).isConnected).toBe(false);
    const n = { network_status: "FULL", server_list: [{ key: "k", label: "L", addr: "a", selected: false }] };
    expect(NetworkCheckResponse.fromJson(n).isConnected).toBe(true);
    expect(NetworkCheckResponse.fromJson(n).toJson()).toEqual(n);
  });
});

describe("format and restore state", () => {
  it("reads the progress and the start answer", () => {
    // Without a status the record holds -1, which stays distinct from 0, the status that reads as
    // done.
    expect(RecoveryEntity.fromJson({})).toMatchObject({ status: -1, startTime: 1714013261, progress: 0 });
    expect(() => RecoveryEntity.fromJson({ status: "2" })).toThrow(TypeError);
    expect(RecoveryEntity.fromPostResult({ status: 0, task_id: "t1", need_reboot: true })).toMatchObject({ status: 0, taskId: "t1", needReboot: true });
  });

  it("does not take an answer without status for an accepted start", () => {
    // If a missing status defaulted to 0, an empty answer would look like a start the device had
    // accepted.
    expect(RecoveryEntity.fromPostResult({}).status).toBe(-1);
    expect(RecoveryEntity.fromPostResult({ task_id: "t1" }).needReboot).toBeUndefined();
  });

  it.each([
    [{ status: 1, run_duration: 3600 }, "running"],
    [{ status: 0 }, "done"],
    [{ status: 2, task_id: "t1" }, "done"],
    [{ status: 2, task_id: "old" }, "unknown"],
    [{ status: 3 }, "failed"],
  ])("a polled format %j is %s, whatever the time run", (json, state) => {
    // Status 2 counts as done only when its task id is the one asked about; with "old" against
    // "t1" the state stays unknown. An hour of run_duration does not turn status 1 into a failure.
    expect(RecoveryEntity.fromJson(json).formatState("t1")).toBe(state);
  });
});
