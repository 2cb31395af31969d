/*
 * Checks the consent polling and the one-time credentials against a scripted fake device on a fake
 * clock, so waits of up to 35 s are measured in clock time. `rig` hands out the same BlueService
 * that the authorization uses, which lets a case read or set `breakWhenClose` while polls run. The
 * credential table calls the pure `credentialOutcome` without any device.
 */
import { describe, expect, it } from "vitest";
import { runOnClock as run } from "../../../platform/fake/runOnClock";
import type { ProvisioningScript } from "../../../platform/fake/provisioningPeripheral";
import { linkedDevice } from "../../../testing/provisioningRig";
import { BlueService } from "../api/BlueService";
import { BlueAuthorization, credentialOutcome } from "./BlueAuthorization";

async function rig(script: Partial<ProvisioningScript> = {}) {
  const { clock, central, device, lines, log } = await linkedDevice(script);
  const blue = new BlueService(central, clock, undefined, log);
  return { clock, central, device, blue, lines, auth: new BlueAuthorization(central, clock, blue) };
}

/**
 * `as const` keeps the action a literal type; as a plain string it would not fit `AuthAction`.
 */
const ask = { action: "network" as const, reqId: "1768449600000", phoneName: "Maker Phone", uuid: "u-1" };

describe("authorization", () => {
  // Columns: the scripted decision, whether the device answers about another request, and the
  // result. In the last row the device does allow, but under a foreign id, so each such reply is
  // skipped and the deadline decides.
  it.each([
    ["allowed after three polls", { afterPolls: 3, status: "allow" as const }, false, "allow"],
    ["refused", { afterPolls: 1, status: "disallow" as const }, false, "disallow"],
    ["never decided", undefined, false, "timeout"],
    ["polls answered for another request", { afterPolls: 1, status: "allow" as const }, true, "timeout"],
  ])("%s", async (_what, consent, answerOtherReqId, result) => {
    const { clock, device, auth, blue } = await rig({ consent, answerOtherReqId });
    const { value, tookMs } = await run(clock, auth.authorize("AA:01", ask));
    expect(value).toBe(result);
    // Polls are told from the opening consent request by the word "response" in their text.
    const polls = device.requests.filter((r) => r.text.includes('"response"'));
    // paused 400 ms between polls and bounded by the request's own 30 s plus a 5 s margin
    expect(tookMs).toBeLessThanOrEqual(36_000);
    // Each poll follows a 400 ms pause, so 35,000 / 400 + 1 = 88.5 allows at most 88 of them;
    // polling without the pause would go far beyond that.
    expect(polls.length).toBeLessThanOrEqual(35_000 / 400 + 1);
    // Compared as text, so the order of the keys is fixed along with their values.
    expect(device.requests[0].text).toBe(
      '{"method":"request","phone_name":"Maker Phone","uuid":"u-1","timeout":30,"action":"network","req_id":"1768449600000"}',
    );
    // `authorize` clears the flag at its start and sets it only on a decision, so a time-out
    // leaves it false.
    expect(blue.breakWhenClose).toBe(result === "allow" || result === "disallow");
  });

  it("closing the offline view ends the polls at the next step; a device without the service ends at once", async () => {
    const { clock, device, auth, blue } = await rig();
    // Not awaited yet, so that the flag can be set in the middle of the polling.
    const p = auth.authorize("AA:01", ask);
    await clock.advance(2000);
    blue.breakWhenClose = true;
    const n = device.requests.length;
    const { value, tookMs } = await run(clock, p);
    expect(value).toBe("timeout");
    // The flag is looked at again after each pause, so the end comes within one 400 ms pause plus
    // 50 ms to spare.
    expect(tookMs).toBeLessThanOrEqual(450);
    // One more request is allowed, for a poll already under way when the flag was set.
    expect(device.requests.length).toBeLessThanOrEqual(n + 1);

    const bare = await rig();
    // Without services there is no target to write to, so the loop body does not run and the
    // result falls through to "timeout".
    bare.device.services = () => [];
    const ended = await run(bare.clock, bare.auth.authorize("AA:01", ask));
    expect(ended).toMatchObject({ value: "timeout" });
    expect(ended.tookMs).toBeLessThan(1000);
  });
});

describe("credentials", () => {
  // Success needs outer code 0 and inner code 200, as numbers or as text. "isAuthDevice" then
  // tells an empty username (disallow11) from outer code 1 (disallow10). The two code types know
  // only allow and timeout, so an empty or absent code, or outer code 1, gives "timeout".
  it.each([
    ["direct", { code: 0, reply: { code: 200, data: { auth_code: "x1" } } }, { result: "allow", code: "x1" }],
    ["direct", { code: "0", reply: { code: "200", data: { auth_code: "" } } }, { result: "timeout" }],
    ["authDevice", { code: 0, reply: { code: 200, data: {} } }, { result: "timeout" }],
    ["authDevice", { code: 0, reply: { code: 200, data: { auth_code: "r9" } } }, { result: "allow", code: "r9" }],
    ["isAuthDevice", { code: 0, reply: { code: 200, data: { username: "admin" } } }, { result: "allow", username: "admin" }],
    ["isAuthDevice", { code: 0, reply: { code: 200, data: { username: "" } } }, { result: "disallow11", username: "" }],
    ["isAuthDevice", { code: 1 }, { result: "disallow10" }],
    ["direct", { code: 1 }, { result: "timeout" }],
  ] as const)("%s %j", (type, reply, outcome) => {
    expect(credentialOutcome(type, reply)).toEqual(outcome);
  });

  it("the device's one-time code comes back once and is never logged", async () => {
    const granted: string[] = [];
    // Grants of other kinds carry no code and are passed over, so the list holds just the codes
    // the device gave out.
    const { clock, auth, lines } = await rig({ onGrant: (g) => void ("code" in g && granted.push(g.code)) });
    const { value } = await run(clock, auth.credentials("AA:01", "direct", ask));
    expect(value.result).toBe("allow");
    // Comparing whole lists also proves that a single code was granted, not just that the returned
    // one is among them.
    expect(granted).toEqual([value.code]);
    expect(lines.join("\n")).not.toContain(value.code);
  });

  it("an unlinked device gives timeout at once", async () => {
    const { clock, central, auth } = await rig();
    // With the link gone nothing can be sent, and `credentials` turns an unsent exchange into a
    // bare "timeout".
    await central.disconnect("AA:01");
    expect((await run(clock, auth.credentials("AA:01", "direct", ask))).value).toEqual({ result: "timeout" });
  });
});
