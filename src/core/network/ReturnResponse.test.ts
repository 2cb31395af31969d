/*
 * Checks how the reply envelope is read from decoded JSON, which shapes are refused, and how its
 * data is classified and printed.
 */
import { describe, expect, it } from "vitest";
import { ReturnResponse } from "./ReturnResponse";

describe("ReturnResponse.fromJson", () => {
  it.each([
    [{ code: 200 }, 200, "", undefined],
    [{ code: 200, msg: null, data: [1, 2] }, 200, "", [1, 2]],
    [{ code: 401, msg: "x", data: { sn: "A" } }, 401, "x", { sn: "A" }],
  ])("reads %j", (json, code, msg, data) => {
    const r = ReturnResponse.fromJson(json);
    expect([r.code, r.msg, r.data]).toEqual([code, msg, data]);
  });

  // Nothing is converted on reading: the text "200" and the fraction 2.5 both fail as codes, and
  // an array fails as the envelope itself.
  it.each([[{ code: "200" }], [{ code: 2.5 }], [{}], [{ code: 200, msg: 3 }], [[1]], ["text"]])("refuses %j", (json) => {
    expect(() => ReturnResponse.fromJson(json)).toThrow(TypeError);
  });

  it("tells a JSON object apart from other data and writes its text form", () => {
    expect([{}, { a: 1 }, [], "x", undefined].map((d) => new ReturnResponse(200, "", d).isJSON)).toEqual([true, true, false, false, false]);
    expect(new ReturnResponse(200, "ok").toString()).toBe(" code: 200, message: ok, data: null");
    // The data is an object here, so the 500 alone makes this false.
    expect(new ReturnResponse(500, "", {}).isSuccessAndJSON).toBe(false);
  });
});
