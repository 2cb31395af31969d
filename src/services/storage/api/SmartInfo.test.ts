/*
 * Checks how SMART reports and self-check states are decoded, and how calls for them behave when
 * the device answers, refuses or stalls. The first group feeds plain objects to the records. The
 * second sends requests through a harness started anew for each test, comparing the service, which
 * reports a failure, with the logic above it, which turns a failed report into an empty one.
 * Faults queued there are used up by later requests, so the order of calls matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { DiskSmartLogic } from "../model/DiskSmartLogic";
import { DeviceSmartService } from "./DeviceSmartService";
import { SmartCheck, SmartInfo, SmartSataAttribute } from "./SmartInfo";

/**
 * A complete attribute row. Every key is required on reading, so a case makes a bad row by
 * blanking just one of them.
 */
const row = { id: 5, name: "Reallocated_Sector_Ct", label: "重映射扇区计数", result: false, value: 90, worst: 80, thresh: 10, rawValue: 3 };

describe("SMART records", () => {
  it.each([
    ["no data", {}, { smart: false, health: false, powerOnTime: 0, temperature: 0, modelName: "", attributes: undefined }],
    ["null values", { health: null, temperature: null }, { health: false, temperature: 0 }],
    ["attributes as an object", { attributes: { 0: row } }, { attributes: undefined }],
    ["an attribute row lacking a key", { attributes: [row, { ...row, rawValue: undefined }] }, { attributes: [expect.objectContaining({ id: 5 })] }],
    ["a full report", { smart: true, health: true, model_name: "M", device_protocol: "NVMe", attributes: [row] }, { hasData: true, isNVMe: true }],
  ])("reads %s", (_n, json, want) => {
    // An expected array must match in length too, so two rows in and one expected out proves that
    // the incomplete row was dropped while the report survived.
    expect(SmartInfo.fromJson(json)).toMatchObject(want);
  });

  it.each([
    ["temperature as text", { temperature: "41" }],
    ["health as a number", { health: 1 }],
    ["the model as a list", { model_name: ["x"] }],
  ])("refuses %s", (_n, json) => {
    // The strict table converts nothing: "41" is not read as 41. Only an absent or null value
    // falls back to the default.
    expect(() => SmartInfo.fromJson(json)).toThrow();
  });

  it("writes its keys in order, the attributes only when it has them", () => {
    // Object.keys follows insertion order, so this pins the order of the field table as well as
    // the names.
    expect(Object.keys(SmartInfo.empty().toJson())).toEqual([
      "smart",
      "health",
      "power_on_time",
      "temperature",
      "device_type",
      "device_protocol",
      "model_name",
      "serial_number",
      "firmware_version",
      "vendor",
      "space_type",
    ]);
    expect(SmartInfo.fromJson({ attributes: [row] }).toJson().attributes).toEqual([row]);
  });

  it.each([
    [{}, { status: 0, progressPercent: 0, isRunning: false }],
    [
      { status: 1, progress_percent: 42 },
      { isRunning: true, progressPercent: 42 },
    ],
    [{ status: 2 }, { isRunning: false }],
  ])("reads the check state %j", (json, want) => {
    // Only status 1 counts as running, so status 2 must read as not running even though it is not
    // 0.
    expect(SmartCheck.fromJson(json)).toMatchObject(want);
  });

  it("refuses a check state of the wrong kind", () => {
    expect(() => SmartCheck.fromJson({ status: "1" })).toThrow();
  });

  it("shows an attribute as texts with its verdict", () => {
    // The row's result is false, which selects "异常"; the numbers become text, 90 giving "90".
    expect(new SmartSataAttribute(SmartInfo.fromJson({ attributes: [row] }).attributes![0])).toMatchObject({
      statusKey: "异常",
      value: "90",
      worst: "80",
      thresh: "10",
      rawValue: "3",
    });
  });
});

describe("SMART calls through the device", () => {
  let h: ServiceHarness;
  let api: DeviceSmartService;
  let logic: DiskSmartLogic;
  beforeEach(async () => {
    h = await startServiceHarness();
    // The logic wraps this same service, so a fault set on the harness reaches both.
    api = new DeviceSmartService(h.serviceSession);
    logic = new DiskSmartLogic(api);
  });
  afterEach(() => h.close());

  it("asks a space or a disk with exactly one parameter", async () => {
    expect(await logic.getSmartInfo("public")).toMatchObject({ spaceType: "public", health: true, modelName: "SSD-4T", hasData: true });
    // toEqual rejects extra keys, so a request carrying both space_type and disk would fail here.
    expect(h.seen("/device/smartInfo")?.query).toEqual({ space_type: "public" });
    expect((await logic.getSmartDiskInfo("sda")).serialNumber).toBe("SSD0001");
    expect(h.seen("/device/smartInfo")?.query).toEqual({ disk: "sda" });
  });

  it.each([
    ["a refusal", { code: 500, msg: "x" }],
    ["a time-out", { stall: true }],
    ["a wrong kind", { data: { temperature: "hot" } }],
  ])("reads %s as the empty report, and tells it apart", async (_n, fault) => {
    h.sim.faults.set("/device/smartInfo", { ...fault, times: 1 });
    expect((await api.getSmartInfo("public")).ok).toBe(false);
    // The first call used up the single fault. Without setting it again the logic would get a good
    // report and hasData would be true.
    h.sim.faults.set("/device/smartInfo", { ...fault, times: 1 });
    expect((await logic.getSmartInfo("public")).hasData).toBe(false);
  });

  it("follows a quick check to its end, and a full one step by step", async () => {
    expect(await logic.smartCheck("start", "quick", "public")).toEqual({ ok: true, value: true });
    // The body holds just these three keys; saveLog is an option of the request and must not be
    // sent.
    expect(h.seen("/device/smartCheck")?.body).toEqual({ space_type: "public", action: "start", check_type: "quick" });
    const progress = async () => {
      const r = await logic.getSmartCheck("public");
      return r.ok ? [r.value.status, r.value.progressPercent] : undefined;
    };
    // Each question moves the simulated check on, so the two calls must run one after the other:
    // 50 while running, then 100 with status 0.
    expect([await progress(), await progress()]).toEqual([
      [1, 50],
      [0, 100],
    ]);
    await logic.smartCheck("start", "full", "public");
    expect(await progress()).toEqual([1, 25]);
    // A value of false is a successful answer here: the stop was accepted and no check runs.
    expect(await logic.smartCheck("stop", "", "public")).toEqual({ ok: true, value: false });
    expect(await progress()).toEqual([0, 0]);
  });

  it("a reply of status 2 is no running check; a lost state is asked three times before it fails", async () => {
    h.sim.faults.set("/device/smartCheck", { data: { status: 2 }, times: 1 });
    expect(await logic.smartCheck("start", "quick", "public")).toEqual({ ok: true, value: false });
    // Two faults use up the first two tries and the third gets an answer. With three faults, as
    // below, no try is left and the failure is returned.
    h.sim.faults.set("/device/smartCheck", { code: 500, msg: "x", times: 2 });
    expect((await logic.getSmartCheck("public")).ok).toBe(true);
    h.sim.faults.set("/device/smartCheck", { code: 500, msg: "x", times: 3 });
    expect((await logic.getSmartCheck("public")).ok).toBe(false);
  });
});
