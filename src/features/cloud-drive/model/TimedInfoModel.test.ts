/*
 * Checks when a timed job can be confirmed. Each case builds a TimedInfoModel, empty or from a
 * kept job, runs its steps in order and compares isConfirm with the expected value. The cases
 * leave out the target, its space type or the sources in turn, so each condition is seen to block
 * on its own.
 */
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { NetdiskOperationType, NetdiskTimerParam } from "../../../services/cloud-drive";
import { TimedInfoModel } from "./TimedInfoModel";

type Step = (m: TimedInfoModel) => void;
const target =
  (spaceType: string): Step =>
  (m) =>
    m.setTarget({ spaceType, path: "/apps" });
const source: Step = (m) => m.addSources([new NewFile({ name: "photos", path: "/photos", space_type: "public", fileType: "dir" })]);
/**
 * Reads selectFiles when the step runs, so it needs a model that already holds a source.
 */
const removeFirst: Step = (m) => m.remove(m.selectFiles[0]!);
/** A job the device keeps, with "to_space_type" only when given. */
const kept = (spaceType?: string) =>
  NetdiskTimerParam.fromJson({
    to_path: "/apps",
    ...(spaceType === undefined ? {} : { to_space_type: spaceType }),
    src: [{ title: "photos", from_path: "/photos", from_space_type: "public" }],
  });

describe("the timed job's 确认", () => {
  it.each<[string, boolean, NetdiskTimerParam | undefined, Step[]]>([
    ["a target folder and a source", true, undefined, [target("cloud_baidu"), source]],
    ["a target of no space type", false, undefined, [target(""), source]],
    ["sources and no target", false, undefined, [source]],
    ["a target and no source", false, undefined, [target("cloud_baidu")]],
    ["the device's kept job", true, kept("cloud_baidu"), []],
    ["a kept job the device gave with no space type", false, kept(), []],
    ["a kept job whose only source was removed", false, kept("cloud_baidu"), [removeFirst]],
  ])("%s: enabled %s", (_, enabled, saved, steps) => {
    const m = new TimedInfoModel(NetdiskOperationType.TimedUpload, saved);
    // Steps run after construction, so removeFirst works on the source restored from the kept job.
    for (const step of steps) step(m);
    expect(m.isConfirm).toBe(enabled);
  });
});
