/*
 * Runs the device login by cloud identity against a simulated device and cloud, started anew for
 * each test. A test calls the hand-over, usually after a cloud sign-in, then looks at its answer,
 * the requests the simulator recorded and the stored users. Some refusals are confirmed by
 * requests that are absent from that record.
 */
import { staticServices } from "../../../testing/staticServices";
import { handOverWires } from "../ui/loginServices";
import forge from "node-forge";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { UserInfo } from "../../../core/models/UserInfo";
import { UserRemoteService } from "../api/UserRemoteService";
import { loginHandOver } from "./LoginHandOver";

/**
 * Built before a harness exists, which works because the wires are functions read only when a
 * method runs.
 */
const LoginHandOver = loginHandOver(handOverWires(staticServices()));

let h: AppPipelineHarness;
beforeEach(async () => {
  h = await startAppPipelineHarness({ serial: "SN1" });
});
afterEach(() => h.close());

const seen = (path: string) => h.sim.state.requests.filter((r) => r.path === path);
const rows = async () => ({ users: await h.db.objects(UserInfo) });

describe("login by cloud identity", () => {
  async function cloudLogin(): Promise<void> {
    const { mobile, code } = h.sim.state.cloud.accounts[0];
    expect(await new UserRemoteService(h.serviceSession).loginByMobile(code, h.sim.state.cloud.captcha, mobile)).toBe(true);
  }

  it("logs the cloud account in to the device, in several blocks for a long identity", async () => {
    await cloudLogin();
    expect(h.user.cloudUser?.uid).toBe(1001);
    const long = "t".repeat(400);
    h.sim.state.cloud.tokens.set(long, 1001);
    h.user.token = long;
    expect(await LoginHandOver.loginLocal()).toBe(true);
    const enc = (seen("/auth/v2/remoteLogin")[0].body as { enc_data: string }).enc_data;
    // Counts cipher bytes after decoding; the base64 text itself is 1024 characters.
    expect(forge.util.decode64(enc).length).toBe(768);
    const { users } = await rows();
    expect(users.map((u) => [u.userType, u.isOnline]).sort()).toEqual([
      [0, 1],
      [1, 1],
    ]);
  });

  it("does not try without a cloud token, while the device needs its first account, or twice within 2 s", async () => {
    expect(await LoginHandOver.loginLocal()).toBe(false);
    expect(seen("/auth/v2/getRsaKey")).toEqual([]);
    await cloudLogin();
    h.sim.state.needCreateAdmin = true;
    expect(await LoginHandOver.loginLocal()).toBe(false);
    h.sim.state.needCreateAdmin = false;
    // The refusals above return before the start time is noted, so this attempt is not held back;
    // it fails at the device and starts the gap.
    h.sim.faults.set("/auth/v2/remoteLogin", { code: 1002, msg: "no", times: 1 });
    expect(await LoginHandOver.loginLocal()).toBe(false);
    expect(await LoginHandOver.loginLocal()).toBe(false);
    expect(seen("/auth/v2/getRsaKey")).toHaveLength(1);
    // The gap is counted in whole seconds: 2000 ms gives 2 and passes, 1999 ms would give 1 and be
    // refused.
    await h.platform.clock.advance(2000);
    expect(await LoginHandOver.loginLocal()).toBe(true);
  });

  it("does not log in to a device that answers with another serial", async () => {
    await cloudLogin();
    h.sim.faults.set("/device/ping", { data: { devsn: "OTHER" }, times: 1 });
    // The ping check comes first, so a wrong serial ends the attempt before a key is fetched or
    // the identity sent.
    expect(await LoginHandOver.loginLocal()).toBe(false);
    expect(seen("/auth/v2/remoteLogin")).toEqual([]);
  });
});
