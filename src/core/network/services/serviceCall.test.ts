/*
 * Pins how one reply, refusal or raised error looks through callResult and the helpers built on
 * it. Hand-made call functions stand in for the network, and a recording UI bridge, renewed before
 * each test, collects the toasts. The same call goes through the helpers in turn, so a change to
 * the shared failure mapping shows in several expectations at once.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RecordingUiBridge } from "../../../testing/RecordingUiBridge";
import { ReturnResponse } from "../ReturnResponse";
import { callResult, codeWithToast, failureText, FALLBACK_CODE, flag, flagWithToast, mapOr, recordOr } from "./serviceCall";

let ui: RecordingUiBridge;
beforeEach(() => {
  ui = new RecordingUiBridge();
});

/**
 * Builds a call, not a reply: the helpers invoke it themselves, and each invocation makes a new
 * ReturnResponse.
 */
const reply =
  (code: number, msg = "", data?: unknown) =>
  async () =>
    new ReturnResponse(code, msg, data);
const thrown = async (): Promise<ReturnResponse> => {
  throw new Error("socket closed");
};
/**
 * Throws on anything but an array, which drives the branch where a 200 reply still fails because
 * its data cannot be read.
 */
const listOf = (data: unknown) => {
  if (!Array.isArray(data)) throw new TypeError("not a list");
  return data as unknown[];
};

describe("the typed result of a call", () => {
  it.each([
    ["an empty answer", reply(200, "", []), { ok: true, value: [] }],
    ["a refusal", reply(1002, "密码错误"), { ok: false, code: 1002, msg: "密码错误" }],
    ["a raised call", thrown, { ok: false, code: FALLBACK_CODE, msg: "socket closed" }],
    ["data that does not read", reply(200, "", { list: 1 }), { ok: false, code: FALLBACK_CODE, msg: "not a list" }],
  ])("tells %s apart", async (_name, call, want) => {
    expect(await callResult(call, listOf)).toEqual(want);
  });
});

describe("its thin forms", () => {
  it.each([
    ["success", reply(200, "ok"), { flag: true, code: 200, record: ["x"], map: {} }, []],
    ["a refusal with a message", reply(500, "busy"), { flag: false, code: 500, record: [], map: {} }, ["busy"]],
    ["a refusal without a message", reply(500), { flag: false, code: 500, record: [], map: {} }, []],
    ["a raised call", thrown, { flag: false, code: -1, record: [], map: {} }, []],
  ])("on %s", async (_name, call, want, toasts) => {
    expect(await flag(call)).toBe(want.flag);
    expect(ui.toasts).toEqual([]);
    expect(
      await recordOr(
        call,
        () => ["x"],
        () => [],
      ),
    ).toEqual(want.record);
    expect(await mapOr(call)).toEqual(want.map);
    expect(await flagWithToast(ui, call)).toBe(want.flag);
    expect(await codeWithToast(ui, call)).toBe(want.code);
    // The expected toasts are doubled because flagWithToast and codeWithToast each show the
    // message once: "busy" gives two entries, while an empty message or a raised call gives none.
    expect(ui.toasts).toEqual([...toasts, ...toasts]);
  });

  it("gives the reply's data map, and an empty map for data of another kind", async () => {
    expect(await mapOr(reply(200, "", { a: 1 }))).toEqual({ a: 1 });
    expect(await mapOr(reply(200, "", [1]))).toEqual({});
  });
});

describe("what a failure tells the user", () => {
  // A leading code and colon is stripped, so "-2:" and "502:" vanish; FALLBACK_CODE gives
  // undefined whatever its message, keeping parser errors from the user.
  it.each([
    [{ code: 500, msg: "磁盘暂不可用" }, "磁盘暂不可用"],
    [{ code: -2, msg: "-2:请求超时，请稍后重试" }, "请求超时，请稍后重试"],
    [{ code: 502, msg: "502:服务异常，请稍后重试" }, "服务异常，请稍后重试"],
    [{ code: 500, msg: "" }, undefined],
    [{ code: FALLBACK_CODE, msg: "Unexpected token '<'" }, undefined],
  ])("%j says %j", (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
