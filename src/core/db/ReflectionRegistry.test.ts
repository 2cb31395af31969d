import { describe, expect, it } from "vitest";
import { AssetPictureModel } from "../models/AssetPictureModel";
import { BackupUploadingModel } from "../../services/transfer/api/BackupUploadingModel";
import { IDevice } from "../models/IDevice";
import { LocalWifiEntity } from "../models/LocalWifiEntity";
import { TaskFileModel } from "../../services/transfer/api/TaskFileModel";
import { UserInfo } from "../models/UserInfo";
import { VideoCacheModel } from "../models/VideoCacheModel";
import { AppDBObject, type RowType } from "../models/AppDBObject";
import { AppHelpers } from "./AppHelpers";
import { buildReflectionData } from "./buildReflectionData";
import { NoSuchStaticError } from "./ReflectionRegistry";
import { appTables } from "../../testing/appTables";

const registry = buildReflectionData(appTables);
const base = registry.describeClass(AppDBObject);
const rows: [string, RowType][] = [
  ["AssetPictureModel", AssetPictureModel],
  ["IDevice", IDevice],
  ["LocalWifiEntity", LocalWifiEntity],
  ["TaskFileModel", TaskFileModel],
  ["BackupUploadingModel", BackupUploadingModel],
  ["UserInfo", UserInfo],
  ["VideoCacheModel", VideoCacheModel],
];

describe("ReflectionRegistry", () => {
  it.each(rows)("describes %s as a row class with no table statics of the base", (name, type) => {
    const c = registry.describeClass(type);
    expect(c.name).toBe(name);
    expect(c.derivesFrom(base)).toBe(true);
    expect(base.derivesFrom(c)).toBe(false);
    for (const s of ["tableName", "columnExtras", "isBlobColumn"]) expect(c.hasStatic(s)).toBe(false);
    expect(c.hasStatic("fromMap")).toBe(true);
  });

  it("fails for a type it does not describe", () => {
    class Other extends AppDBObject {
      toMap() {
        return {};
      }
    }
    expect(() => registry.describeClass(Other)).toThrow(/Other/);
  });

  it("calls own statics by name with the right number of arguments only", () => {
    expect(() => base.invokeStatic("isBlobColumn", [])).toThrow(NoSuchStaticError);
    expect(base.invokeStatic("isBlobColumn", ["x"])).toBe(false);
    expect(() => registry.describeClass(UserInfo).invokeStatic("tableName")).toThrow(NoSuchStaticError);
    expect(() => base.invokeStatic("fromMap", [{}])).toThrow(/not implemented/);
    expect(registry.describeClass(IDevice).invokeStatic("primaryKey")).toEqual(["devsn"]);
  });

  it("lists declared members in order, fields first, constructors under the class name", () => {
    expect([...base.declaredMembers().values()].some((m) => m.isField)).toBe(false);
    const task = registry.describeClass(TaskFileModel).declaredMembers();
    const keys = [...task.keys()];
    expect(keys.slice(0, 29).every((k) => task.get(k)!.isField)).toBe(true);
    expect(keys.slice(0, 3)).toEqual(["id", "uid", "title"]);
    expect(task.get("TaskFileModel")?.kind).toBe("constructor");
    expect(task.get("TaskFileModel.fromJson")?.kind).toBe("constructor");
    expect(task.get("id")!.valueType).toBe(registry.describeClass(VideoCacheModel).declaredMembers().get("id")!.valueType);
    const device = [...registry.describeClass(IDevice).fields()];
    expect(device).toHaveLength(24);
    expect(device.slice(-2).map((f) => [f.name, f.valueType])).toEqual([
      ["ip", "RxString"],
      ["isLANDev", "RxBool"],
    ]);
  });

  it("keeps the field lists in step with what the records write", () => {
    // every key a row writes must be a column of its table
    const helpers = new AppHelpers(registry);
    const samples = [
      new AssetPictureModel(),
      new IDevice(),
      new LocalWifiEntity(),
      new TaskFileModel(),
      new BackupUploadingModel(),
      new UserInfo(),
      new VideoCacheModel(),
    ];
    for (const s of samples) {
      const cols = helpers.columns(s.constructor as RowType).map((c) => c.name);
      expect(Object.keys(s.toMap()).filter((k) => !cols.includes(k))).toEqual([]);
    }
  });

  it("names tables after their class", () => {
    const helpers = new AppHelpers(registry);
    expect(helpers.getTableName(UserInfo)).toBe("UserInfo");
    expect(helpers.generatorTableSql(BackupUploadingModel)).toBe(
      "CREATE TABLE IF NOT EXISTS BackupUploadingModel(id TEXT,title TEXT,fileLength INTEGER,devsns TEXT,ulid TEXT,PRIMARY KEY (id))",
    );
  });
});
