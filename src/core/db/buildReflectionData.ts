import { IDevice } from "../models/IDevice";
import { UserInfo } from "../models/UserInfo";
import { AppDBObject, type RowType } from "../models/AppDBObject";
import { fieldList, memberList, ReflectionRegistry, type ClassSpec, type StaticFunction } from "./ReflectionRegistry";

/** Statics that take one positional argument; every other table static takes none. */
const ONE_ARG = new Set(["fromMap", "isBlobColumn"]);

function statics(type: RowType, names: readonly string[]): Record<string, StaticFunction> {
  const t = type as unknown as Record<string, (...a: unknown[]) => unknown>;
  const out: Record<string, StaticFunction> = {};
  for (const n of names) out[n] = { fn: (...a) => t[n].apply(type, a), positional: ONE_ARG.has(n) ? 1 : 0, optional: 0 };
  return out;
}

/** The description of one row class: its fields as a compact list ("id:int? name:String"), then its members by kind. */
export function rowClass(
  type: RowType,
  name: string,
  fields: string,
  methods: string[],
  ownStatics: string[],
  getters: string[],
  constructors: string[],
): ClassSpec {
  return {
    type,
    name,
    superclass: 0,
    members: [...fieldList(fields), ...memberList("method", methods, ownStatics), ...memberList("getter", getters), ...memberList("constructor", constructors)],
    statics: statics(type, ownStatics),
  };
}

/**
 * Tables as their owner (the kernel or a feature) declares them: the row class descriptions, whose
 * table statics carry the upgrade steps by version, and the row classes made with a new file.
 */
export interface TableSet {
  /** In class-table order. */
  readonly rows: readonly ClassSpec[];
  /** The classes whose tables are made with a new file and take part in upgrades, in this order; the others are made on first use. */
  readonly registered: readonly RowType[];
}

/** The kernel's two row classes, both made with a new file; the features declare theirs. */
export const kernelTables: TableSet = {
  rows: [
    rowClass(
      IDevice,
      "IDevice",
      "id:int isOnline:int isDirect:int local_id:String name:String alias:String devsn:String mac:String model:String " +
        "lang:String storage_used:int storage_used_text:String storage_total:int storage_total_text:String " +
        "version_number:int system_version:String p2p_id:String battery_capacity:int battery_status:String " +
        "temperature:int error_code:int error_msg:String ip:RxString isLANDev:RxBool",
      ["toJson", "primaryKey", "ignoreKey", "updateTable", "updateColumn", "toMap", "fromMap", "transformVersion"],
      ["primaryKey", "ignoreKey", "updateTable", "updateColumn", "fromMap"],
      ["free", "freeText", "freeText2", "storageUsedText", "systemVersion"],
      ["", "fromJson"],
    ),
    rowClass(
      UserInfo,
      "UserInfo",
      "id:String uid:int userType:int isOnline:int username:String nickname:String email:String emailstatus:int " +
        "wechatBind:int qqBind:int appleBind:int mobile:String mobile_areacode:String mobilestatus:int regip:String " +
        "regdate:int avatar_url:String? my_path:String public_path:String can_modify:String gender:int motto:String " +
        "token:String role:int ulid:String root_path:String network:int direct:int external:int",
      ["toJson", "primaryKey", "toMap", "fromMap", "updateTable", "updateColumn", "indexes", "sealedKeys"],
      ["primaryKey", "fromMap", "updateTable", "updateColumn", "indexes", "sealedKeys"],
      [],
      ["", "fromJson"],
    ),
  ],
  registered: [UserInfo, IDevice],
};

/**
 * The order of the tables the file was first laid out with, kept now that some of their row classes
 * come from the features: the class list and a new file follow it, and any later table comes after
 * these, in its owner's order.
 */
const FIRST_LAYOUT = {
  rows: ["AssetPictureModel", "IDevice", "LocalWifiEntity", "TaskFileModel", "BackupUploadingModel", "UserInfo", "VideoCacheModel"],
  registered: ["UserInfo", "AssetPictureModel", "TaskFileModel", "IDevice", "BackupUploadingModel"],
};

function inFirstLayout<T>(items: readonly T[], name: (item: T) => string, layout: readonly string[]): T[] {
  const rank = (item: T) => {
    const i = layout.indexOf(name(item));
    return i < 0 ? layout.length : i;
  };
  return [...items].sort((a, b) => rank(a) - rank(b));
}

/** The row class descriptions of the given tables, in class-table order. */
export function tableRows(tables: readonly TableSet[]): ClassSpec[] {
  return inFirstLayout(
    tables.flatMap((t) => t.rows),
    (r) => r.name,
    FIRST_LAYOUT.rows,
  );
}

/** The row classes of the given tables made with a new file, in the order it makes them. */
export function registeredTables(tables: readonly TableSet[]): RowType[] {
  const names = new Map(tables.flatMap((t) => t.rows).map((r) => [r.type, r.name]));
  return inFirstLayout(
    tables.flatMap((t) => t.registered),
    (type) => names.get(type) ?? "",
    FIRST_LAYOUT.registered,
  );
}

const BASE_STATICS = ["fromMap", "updateTable", "updateColumn", "tableName", "primaryKey", "ignoreKey", "columnExtras", "isBlobColumn", "indexes"];

/** The class descriptions of the database's base class and the row classes of the given tables, in their order. */
export function buildReflectionData(tables: readonly TableSet[] = [kernelTables]): ReflectionRegistry {
  return new ReflectionRegistry([
    {
      type: AppDBObject,
      name: "AppDBObject",
      superclass: -1,
      members: [...memberList("method", ["toMap", ...BASE_STATICS], BASE_STATICS), ...memberList("constructor", [""])],
      statics: statics(AppDBObject, BASE_STATICS),
    },
    ...tableRows(tables),
  ]);
}

/** Builds the descriptions and installs them as the process's one registry (start-up, before the database opens). */
export function initializeReflectionData(tables: readonly TableSet[] = [kernelTables]): ReflectionRegistry {
  if (!ReflectionRegistry.isInstalled) ReflectionRegistry.install(buildReflectionData(tables));
  return ReflectionRegistry.current;
}
