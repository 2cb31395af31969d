/*
 * Drives the private space calls through the request pipeline against a simulated device. Each
 * test starts its own harness, then either changes the simulator's state or queues a fault before
 * calling the service, so both normal replies and fallbacks are checked from the caller's side.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startPipelineHarness, type PipelineHarness } from "../../../../sim/testing/pipelineHarness";
import { PrivateSpaceService } from "./PrivateSpaceService";

let h: PipelineHarness;
beforeEach(async () => {
  h = await startPipelineHarness();
  h.user.authorization = "dev-auth";
  Object.assign(h.sim.state.privateSpace, { isInit: true, isLogin: false, tips: "cat" });
});
afterEach(() => h.close());

describe("private space state", () => {
  it("reads the state in both firmware forms", async () => {
    expect(await PrivateSpaceService.checkInit()).toEqual({ is_init: true, is_login: false, tips: "cat", root_path: "/@private/" });
    expect(await PrivateSpaceService.getPrivateSpaceStatus()).toMatchObject({ isLoaded: true, isInit: true, isLogin: false, tips: "cat", rootPath: "/@private/" });
    expect(await PrivateSpaceService.checkInitOld()).toEqual({ init: true, tips: "cat" });
    expect(await PrivateSpaceService.isPrivateLoginOld()).toBe(false);
    // The flag is flipped between two calls of the same method to show that the answer is read
    // from the device each time.
    h.sim.state.privateSpace.isLogin = true;
    expect(await PrivateSpaceService.isPrivateLoginOld()).toBe(true);
  });

  it("gives the defaults for a failure envelope, with the pipeline's toast", async () => {
    // Each of the three service calls below uses up one fault, which is why exactly three toasts
    // are expected.
    h.sim.faults.set("*", { code: 500, msg: "down", times: 3 });
    expect(await PrivateSpaceService.checkInit()).toEqual({ is_init: false, is_login: false, tips: "" });
    expect(await PrivateSpaceService.getPrivateSpaceStatus()).toEqual(expect.objectContaining({ isLoaded: false, rootPath: "/" }));
    expect(await PrivateSpaceService.checkInitOld()).toEqual({});
    expect(h.ui.toasts).toEqual(["down", "down", "down"]);
  });

  // An empty map still counts as data: it is parsed, marked loaded and keeps an empty root path. A
  // text flag makes the parsing throw, so the fallback with root path "/" is returned.
  it.each([
    ["an empty map", {}, { isLoaded: true, isInit: false, isLogin: false, tips: "", rootPath: "" }],
    ["a flag as text", { is_login: "true" }, { isLoaded: false, rootPath: "/" }],
  ])("reads %s", async (_n, data, expected) => {
    h.sim.faults.set("/privateSpace/status", { data, times: 1 });
    expect(await PrivateSpaceService.getPrivateSpaceStatus()).toMatchObject(expected);
  });

  it("takes only a true flag for the old login check", async () => {
    h.sim.faults.set("/privateSpace/isLogin", { data: { isLogin: "true" }, times: 1 });
    expect(await PrivateSpaceService.isPrivateLoginOld()).toBe(false);
  });
});
