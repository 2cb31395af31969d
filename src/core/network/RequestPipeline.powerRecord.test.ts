import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSim } from "../../../sim/server";
import { DEVICE_LAN_HOST, startPipelineHarness, type PipelineHarness } from "../../testing/pipelineHarness";
import { NetworkGeneral } from "./NetworkGeneral";
import { ServerType } from "./ServerType";

let h: PipelineHarness;
let other: Awaited<ReturnType<typeof startSim>>;
beforeEach(async () => {
  h = await startPipelineHarness();
  h.session.authorization = "dev-auth";
  other = await startSim({ host: "127.0.0.12", port: 0, serial: "SN2" });
});
afterEach(async () => {
  await other.close();
  await h.close();
});

/** An address where a listener was and nothing accepts connections any more. */
async function closedAddress(): Promise<string> {
  const closed = await startSim({ host: "127.0.0.11", port: 0 });
  await closed.close();
  return `127.0.0.11:${closed.port}`;
}

const call = () => NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false });

// the current device (SN1) accepted a restart; a sign-in meanwhile moves the device calls to another
// device's address, and what it meets there is neither that device's silence nor its answer
describe("the record of a device restarting, beside a sign-in", () => {
  it.each([
    ["the device away, a sign-in's call answered by the other device", { away: true, signingIn: true, at: "other" }, true],
    ["the device away, a call of its own answered: it is back", { away: true, signingIn: false, at: "device" }, false],
    ["the device still up, a sign-in's call unanswered, then the device answering", { away: false, signingIn: true, at: "closed" }, true],
    [
      "the device still up, a call of its own unanswered, then the device answering: it was away and is back",
      { away: false, signingIn: false, at: "closed" },
      false,
    ],
  ])("%s", async (_what, o, restarting) => {
    h.session.restart.expect(180_000);
    if (o.away) h.session.restart.missed();
    h.session.isSigningIn = o.signingIn;
    if (o.at !== "device") h.platform.http.map(DEVICE_LAN_HOST, o.at === "other" ? `${other.host}:${other.port}` : await closedAddress());
    await call();
    h.session.isSigningIn = false;
    h.platform.http.map(DEVICE_LAN_HOST, `${h.sim.host}:${h.sim.port}`);
    // the device's own answer after the sign-in ended only ends a record whose device went away
    if (o.at === "closed") expect((await call()).code).toBe(200);
    expect(h.session.restart.isAwayByChoice).toBe(restarting);
  });
});
