import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";

let sim: SimServer;
beforeEach(async () => {
  sim = await startSim({ host: "127.0.0.10", port: 0 });
});
afterEach(() => sim.close());

const call = (p: string, body?: unknown, headers: Record<string, string> = {}) =>
  fetch(
    sim.url + p,
    body === undefined ? { headers } : { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(body) },
  );
const answers = () =>
  call("/device/ping").then(
    () => true,
    () => false,
  );

describe("device power", () => {
  it("a reboot drops every device route for its time and comes back by itself", async () => {
    await call("/__sim/power", { rebootMs: 300 });
    expect(await (await call("/setting/reboot", { action: "reboot" })).json()).toMatchObject({ code: 200 });
    expect(await answers()).toBe(false);
    await new Promise((r) => setTimeout(r, 400));
    expect(await answers()).toBe(true);
    expect(sim.state.power.history).toEqual(["reboot"]);
  });

  it("a power-off lasts until the control powers it on; the controls answer meanwhile", async () => {
    await call("/setting/reboot", { action: "poweroff" });
    await new Promise((r) => setTimeout(r, 50));
    expect(await answers()).toBe(false);
    expect(await (await call("/__sim/power", { state: "on" })).json()).toMatchObject({ state: "on" });
    expect(await answers()).toBe(true);
  });

  it("refuses a member's power and erase calls with 405", async () => {
    sim.state.users.push({ uid: 2, username: "kid", password: "p", role: 2, ulid: "u-2", root_path: "/@user/kid" });
    sim.state.sessions.set("member-auth", "kid");
    const h = { authorization: "member-auth" };
    for (const [p, body] of [
      ["/setting/reboot", { action: "poweroff" }],
      ["/setting/formatDisk", { union_id: "x", enc_data: "y" }],
      ["/setting/blockFormat", { space_type: "block_usb", label: "" }],
      ["/setting/recoveryV2", { union_id: "x", enc_data: "y" }],
    ] as const)
      expect([p, (await (await call(p, body, h)).json()).code]).toEqual([p, 405]);
    expect(sim.state.power.state).toBe("on");
  });
});
