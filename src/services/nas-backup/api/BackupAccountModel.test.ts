/*
 * Checks how JSON from the device becomes backup account records, calling the model's factories
 * directly. The outer storage type decides which nested object is read, so the cases go through a
 * cloud account, a share and the types that have neither. The last case covers the two list
 * builders: one skips unreadable elements, the other filters blocks by their code.
 */
import { describe, expect, it } from "vitest";
import { BlockTotal } from "../../../core/models/BlockTotal";
import { BackupAccountModel } from "./BackupAccountModel";

/**
 * The cid doubles as the label, so a label found in a result shows which block the account
 * carries.
 */
const block = (code: number, mark: string, cid: string) => BlockTotal.fromJson({ block: { code, fstab_mark: mark, cid, label: cid } });

describe("backup account records", () => {
  it("a cloud account's user carries the account's own texts; without its object only those", () => {
    const a = BackupAccountModel.fromJson({
      storage_type: "cloud",
      space_type: "cloud_baidu",
      account_cid: "c1",
      cloud_storage_info: { account: "bob", account_cid: "inner", space_type: "x" },
    });
    // The nested "inner" and "x" lose because fromJson spreads the nested object first and writes
    // the outer texts over it. Only account, which the outer record does not supply, comes from
    // inside.
    expect([a.cloudStorageInfo?.account, a.cloudStorageInfo?.accountCid, a.cloudStorageInfo?.spaceType, a.cloudStorageInfo?.storageType]).toEqual([
      "bob",
      "c1",
      "cloud_baidu",
      "cloud",
    ]);
    const bare = BackupAccountModel.fromJson({ storage_type: "cloud", space_type: "cloud_onedrive", account_cid: "c2" });
    expect(bare.cloudStorageInfo?.toJson()).toMatchObject({ account: "", account_cid: "c2", space_type: "cloud_onedrive", storage_type: "cloud" });
  });

  it("a share keeps its connection but never its password; without its object the title is the at sign", () => {
    const a = BackupAccountModel.fromJson({
      storage_type: "protocol",
      space_type: "smb",
      account_cid: "p1",
      protocol_info: { protocol: "http", host: "10.0.0.9", port: 445, account: "bob", password: "s3cret", path: "", alias: "" },
    });
    expect([a.isProtocol, a.subProtocolTitle, a.protocolInfo?.port]).toEqual([true, "bob@10.0.0.9", 445]);
    // The field table has no password entry, so reading drops the value and writing cannot bring
    // it back.
    expect(JSON.stringify(a.protocolInfo?.toJson())).not.toContain("s3cret");
    const bare = BackupAccountModel.fromJson({ storage_type: "protocol" });
    expect([bare.subProtocolTitle, bare.protocolInfo?.port]).toEqual(["@", 0]);
  });

  it.each(["local", "backup_center_block"])("a %s record keeps neither a cloud user nor a share", (storageType) => {
    const a = BackupAccountModel.fromJson({ storage_type: storageType, cloud_storage_info: { account: "x" }, protocol_info: { host: "h" } });
    expect([a.cloudStorageInfo, a.protocolInfo, a.subProtocolTitle]).toEqual([undefined, undefined, ""]);
  });

  it("a list skips the element it cannot read and keeps the rest; storage devices that did not answer are left out", () => {
    const skipped: number[] = [];
    const list = BackupAccountModel.fromList(
      [
        { storage_type: "cloud", space_type: "cloud_baidu", account_cid: "c1" },
        7,
        { storage_type: "protocol", protocol_info: { port: "445" } },
        { space_type: "smb" },
      ],
      (i) => skipped.push(i),
    );
    // Index 1 is a bare number and index 2 has its port as text, which the strict integer field
    // refuses. The last element survives without a storage type, because then no nested object is
    // read.
    expect([list.map((a) => a.spaceType), skipped]).toEqual([
      ["cloud_baidu", "smb"],
      [1, 2],
    ]);
    expect(BackupAccountModel.fromList("nope")).toEqual([]);
    const blocks = BackupAccountModel.fromNormalBlockList([block(0, "block_usb", "usb-1"), block(3, "block_sdcard", "sd-1")]);
    expect(blocks.map((a) => [a.storageType, a.spaceType, a.accountCid, a.blockTotal?.block.label])).toEqual([
      ["backup_center_block", "block_usb", "usb-1", "usb-1"],
    ]);
    expect(BackupAccountModel.fromNormalBlockList([block(1, "block_usb", "u")])).toEqual([]);
  });
});
