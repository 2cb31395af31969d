import { observable, type IObservableValue } from "mobx";
import { field, FieldTable, isMap, requireMap, strict, type JsonMap } from "../../../core/codec";
import type { BlockTotal } from "../../../core/models/BlockTotal";
import { NetDiskUserModel } from "../../cloud-drive";

const PROTOCOL_FIELDS = new FieldTable<BackupProtocolInfo>(strict, [
  field("protocol", "protocol", "string", ""),
  field("host", "host", "string", ""),
  field("port", "port", "int", 0),
  field("account", "account", "string", ""),
  field("path", "path", "string", ""),
  field("alias", "alias", "string", ""),
]);

/**
 * The connection of a network share registered as a backup account. The device sends the share's
 * password back in its list; the app never needs it, so it is not read, kept or written.
 */
export class BackupProtocolInfo {
  protocol = "";
  host = "";
  port = 0;
  account = "";
  path = "";
  alias = "";
  readonly isSelect: IObservableValue<boolean> = observable.box(false);

  /** Strict: a value of another kind fails. */
  static fromJson(json: JsonMap): BackupProtocolInfo {
    return PROTOCOL_FIELDS.read(json, new BackupProtocolInfo());
  }

  toJson(): JsonMap {
    return PROTOCOL_FIELDS.write(this);
  }
}

const ACCOUNT_FIELDS = new FieldTable<BackupAccountModel>(strict, [
  field("storageType", "storage_type", "string", ""),
  field("spaceType", "space_type", "string", ""),
  field("accountCid", "account_cid", "string", ""),
]);

/** One place a backup task may read from or write to: the device, a storage device, a cloud drive or a share. */
export class BackupAccountModel {
  storageType = "";
  spaceType = "";
  accountCid = "";
  cloudStorageInfo: NetDiskUserModel | undefined = undefined;
  protocolInfo: BackupProtocolInfo | undefined = undefined;
  blockTotal: BlockTotal | undefined = undefined;

  constructor(init: Partial<Pick<BackupAccountModel, "storageType" | "spaceType" | "accountCid" | "blockTotal">> = {}) {
    Object.assign(this, init);
  }

  /** Strict: a value of another kind fails. A cloud account's user carries the account's own three texts. */
  static fromJson(json: JsonMap): BackupAccountModel {
    const m = ACCOUNT_FIELDS.read(json, new BackupAccountModel());
    if (m.storageType === "cloud") {
      const inner = json.cloud_storage_info;
      m.cloudStorageInfo = NetDiskUserModel.fromJson({
        ...(inner === undefined || inner === null ? {} : requireMap(inner, "cloud_storage_info")),
        account_cid: m.accountCid,
        space_type: m.spaceType,
        storage_type: m.storageType,
      });
    } else if (m.storageType === "protocol") {
      const inner = json.protocol_info;
      m.protocolInfo = BackupProtocolInfo.fromJson(inner === undefined || inner === null ? {} : requireMap(inner, "protocol_info"));
    }
    return m;
  }

  /** The readable elements in order; an element that is no object or holds a value of the wrong kind is skipped. */
  static fromList(list: unknown, onSkip?: (index: number, e: unknown) => void): BackupAccountModel[] {
    if (!Array.isArray(list)) return [];
    const out: BackupAccountModel[] = [];
    list.forEach((e, i) => {
      try {
        if (!isMap(e)) throw new TypeError("account is not an object");
        out.push(BackupAccountModel.fromJson(e));
      } catch (err) {
        onSkip?.(i, err);
      }
    });
    return out;
  }

  /** The device's storage devices that answered (block code 0), in list order. */
  static fromNormalBlockList(blocks: readonly BlockTotal[]): BackupAccountModel[] {
    return blocks
      .filter((b) => b.block.code === 0)
      .map((b) => new BackupAccountModel({ storageType: "backup_center_block", spaceType: b.block.fstabMark, accountCid: b.block.cid, blockTotal: b }));
  }

  get isProtocol(): boolean {
    return this.storageType === "protocol";
  }

  /** "user@host" of a share; empty for every other account. */
  get subProtocolTitle(): string {
    return this.protocolInfo && this.storageType === "protocol" ? `${this.protocolInfo.account}@${this.protocolInfo.host}` : "";
  }
}
