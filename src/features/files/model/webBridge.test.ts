/*
 * Runs channel texts through handleBridgeMessage and checks both the outcome and which table
 * methods ran. Decoding, the table lookup, the allowed set and argument binding come in that
 * order, so each failing case stops at one of them or in the method itself. The origin cases feed
 * the set from allowedMethods into the same handler, which ties the permission lists to the
 * refusal a page gets. The last cases check netdiskIdentity on its own.
 */
import { describe, expect, it } from "vitest";
import { allowedMethods, type BridgeTable, handleBridgeMessage, netdiskIdentity, reservedMethods } from "./webBridge";

/**
 * Origins are compared as whole strings, so these hold scheme, host and any port but no trailing
 * slash or path.
 */
const APP = "http://app.test";
const DEVICE = "http://192.168.1.20:9500";
const SIGN_IN = "https://drive.example";
const origins = { app: APP, device: DEVICE, signIn: SIGN_IN };

/** A table that records what ran, with the methods' own argument lists. */
function recordingTable() {
  // Holds an entry for each recorded call with its bound arguments; it stays empty when a message
  // is refused before its method runs.
  const ran: [string, Record<string, string>][] = [];
  // The recording methods return undefined, which would reach a callback as the text "null".
  const table: BridgeTable = {
    ...reservedMethods(),
    alertApp: { args: ["message", "status"], run: (a) => void ran.push(["alertApp", a]) },
    netdiskLogin: { args: ["result", "type", "message", "status"], run: (a) => void ran.push(["netdiskLogin", a]) },
    boom: {
      args: [],
      // Throws synchronously, yet still ends as a report, because handleBridgeMessage calls run
      // inside the try that also awaits it.
      run: () => {
        throw new Error("it broke");
      },
    },
  };
  return { ran, table };
}

/**
 * "nope" and "toString" are absent here, but their cases still get the not-found text, since the
 * table is looked up before this set.
 */
const all = new Set(["getApiInfo", "alertApp", "netdiskLogin", "boom", "doRequest"]);

describe("the script bridge's message handling", () => {
  it.each([
    [
      "a reserved method with a callback answers cb('null')",
      '{"method":"getApiInfo","callback":"cb"}',
      { ok: true, reply: { callback: "cb", args: ["null"] } },
      [],
    ],
    ["{} params call the method as if there were none", '{"method":"alertApp","params":{}}', { ok: true }, [["alertApp", { message: "", status: "" }]]],
    ["null params likewise", '{"method":"alertApp","params":null}', { ok: true }, [["alertApp", { message: "", status: "" }]]],
    [
      "the status 1003 as text reaches the method",
      '{"method":"alertApp","params":{"message":"m","status":"1003"}}',
      { ok: true },
      [["alertApp", { message: "m", status: "1003" }]],
    ],
    ["the status 1003 as a number is of the wrong kind", '{"method":"alertApp","params":{"status":1003}}', { failure: 'argument "status" is not text' }, []],
    ["an argument the method does not take", '{"method":"doRequest","params":{"url":"x"}}', { failure: 'unknown argument "url"' }, []],
    ["a method not in the table", '{"method":"nope"}', { failure: "没有找到对应方法:nope" }, []],
    ["an inherited name is no method", '{"method":"toString"}', { failure: "没有找到对应方法:toString" }, []],
    ["text that is not JSON", "{method:", { failure: "message is not JSON" }, []],
    ["a JSON array", '["getApiInfo"]', { failure: "message is not an object" }, []],
    ["no method", '{"params":{}}', { failure: '"method" is not text' }, []],
    ["a method that is not text", '{"method":5}', { failure: '"method" is not text' }, []],
    ["params that are a list", '{"method":"alertApp","params":["a"]}', { failure: '"params" is not an object' }, []],
    ["a callback that is not text", '{"method":"getApiInfo","callback":7}', { failure: '"callback" is not text' }, []],
    ["a callback that hides a script", `{"method":"getApiInfo","callback":"cb');alert(1);//"}`, { failure: '"callback" is not a function name' }, []],
    ["a method that throws", '{"method":"boom"}', { failure: "it broke" }, []],
  ])("%s", async (_name, text, want, ran) => {
    // A fresh table for each case keeps calls recorded by one case out of the next.
    const t = recordingTable();
    const outcome = await handleBridgeMessage(text, APP, t.table, all);
    if ("failure" in want) {
      expect(outcome).toMatchObject({ ok: false, report: ["WEBView.invoke Error.", "方法调用失败, 请检查参数格式是否正确", want.failure] });
      // toMatchObject ignores extra properties, so the absence of a reply needs its own check.
      expect(outcome).not.toHaveProperty("reply");
    } else expect(outcome).toMatchObject(want);
    // For rejected arguments this proves that binding finishes before the method starts: a status
    // of 1003 as a number leaves the list empty.
    expect(t.ran).toEqual(ran);
  });

  it("hands a method's answer to the callback as one text, whatever it holds", async () => {
    // Answers with an object for "obj" and with the given text otherwise, which covers both
    // branches of resultText.
    const table: BridgeTable = { echo: { args: ["v"], run: (a) => (a.v === "obj" ? { q: "');alert(1);//" } : a.v) } };
    const allow = new Set(["echo"]);
    // A text answer passes through unquoted and unescaped, and a dotted callback name is accepted.
    expect(await handleBridgeMessage('{"method":"echo","params":{"v":"a\'b"},"callback":"app.cb"}', APP, table, allow)).toMatchObject({
      reply: { callback: "app.cb", args: ["a'b"] },
    });
    // An object answer becomes its JSON text, still a single element of args.
    expect(await handleBridgeMessage('{"method":"echo","params":{"v":"obj"},"callback":"cb"}', APP, table, allow)).toMatchObject({
      reply: { args: ['{"q":"\');alert(1);//"}'] },
    });
  });

  it.each([
    [APP, ["getApiInfo", "alertApp"], ["netdiskLogin"]],
    [DEVICE, ["doRequest", "alertApp"], ["netdiskLogin"]],
    [SIGN_IN, ["netdiskLogin"], ["alertApp", "getApiInfo"]],
    ["http://192.168.1.20:8989", [], ["alertApp", "getApiInfo", "netdiskLogin"]],
    ["https://help.example", [], ["alertApp", "netdiskLogin"]],
    ["null", [], ["alertApp", "getApiInfo"]],
  ])("a page of %s may call %j and not %j", async (origin, may, mayNot) => {
    const allowed = allowedMethods(origin, origins);
    for (const m of may) expect(allowed.has(m)).toBe(true);
    for (const m of mayNot) expect(allowed.has(m)).toBe(false);
    const t = recordingTable();
    // The message is well formed and alertApp is in the table, so the allowed set alone decides
    // the outcome.
    const outcome = await handleBridgeMessage('{"method":"alertApp","params":{"status":"1003"}}', origin, t.table, allowed);
    expect(outcome.ok).toBe(may.includes("alertApp"));
    if (!outcome.ok) expect(outcome.report[2]).toBe(`pages of ${origin} may not call alertApp`);
  });

  it.each([
    ['{"user":{"identity":"u-1"}}', "u-1"],
    ["{&quot;user&quot;:{&quot;identity&quot;:&quot;u-2&quot;}}", "u-2"],
    ['{"token":"t"}', ""],
    ['{"user":{"identity":5}}', Error],
    ['{"user":null}', Error],
    ["[1]", Error],
    ["not json", SyntaxError],
  ])("the sign-in result %s gives the identity %s", (result, want) => {
    // An empty text is a string too, so a result without "user" is compared and not expected to
    // throw.
    if (typeof want === "string") expect(netdiskIdentity(result)).toBe(want);
    else expect(() => netdiskIdentity(result)).toThrow(want);
  });
});
