/*
 * Drives the cloud-drive controller against the service harness's simulated device, checking how
 * its start treats a cached account. `controller` joins the sign-in and API services to the
 * harness, keeps the account cache in a map, and has `opened` collect each address passed to
 * `openExternal`. Both `h` and `opened` are set anew before each test, so a controller has to be
 * built inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BackupAccountLogic } from "../../../services/nas-backup";
import { CloudDriveApi, NetdiskSignIn, NetdiskTypeModel, netdiskKeys } from "../../../services/cloud-drive";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { NetdiskController } from "./NetdiskController";

let h: ServiceHarness;
let opened: string[];
const version = 2260000;

beforeEach(async () => {
  h = await startServiceHarness();
  opened = [];
});
afterEach(() => h.close());

/** The cloud-drive pages' controller over the device, with a phone store that holds `cached`. */
function controller(cached?: string) {
  const store = new Map<string, string>();
  // The key must carry the serial that `serial()` returns below, or `readCache` would look
  // elsewhere and the start would check nothing.
  if (cached !== undefined) store.set(netdiskKeys.user("SN-1"), JSON.stringify({ space_type: cached, name: "网盘" }));
  const drive = new CloudDriveApi(h.pipeline);
  const signIn = new NetdiskSignIn({
    systemVersion: () => version,
    checkNetDiskLogin: (spaceType) => new BackupAccountLogic(h.serviceSession).checkNetDiskLogin(spaceType, { systemVersion: version }),
    checkLoginNetdisk: (spaceType, redirectUrl) => drive.checkLoginNetdisk(spaceType, { redirectUrl }),
    loginHosts: () => ["http://127.0.0.2:9600"],
    // The comma expression records the address, then answers true as if the page had opened.
    openExternal: async (url) => (opened.push(url), true),
    error: () => undefined,
    success: () => undefined,
    log: () => undefined,
    serial: () => "SN-1",
    issueState: () => "state-1",
    returnAddress: (state) => `app://netdisk/netdiskLogin?state=${state}`,
    afterLogin: async () => false,
  });
  const c = new NetdiskController({
    api: drive,
    signIn,
    serial: () => "SN-1",
    systemVersion: () => version,
    isZh: () => true,
    getString: (k) => store.get(k),
    setString: (k, v) => void store.set(k, v),
    getBool: () => false,
    setBool: () => undefined,
    userInfo: async () => NetdiskTypeModel.empty(),
    confirm: async () => true,
  });
  // `onInit` fills `typeList`, without which the tile lookup in the first test would find nothing.
  c.onInit();
  return c;
}

describe("the cloud-drive page's start", () => {
  it("checks a cached drive the device no longer signs in without opening its sign-in page; a tap on its tile opens it", async () => {
    h.sim.state.cloudDrives[0]!.logged_in = false;
    const c = controller("cloud_baidu");
    await c.initData();
    // `isReady` turns true once the check is over, even when its answer is no.
    expect([c.isReady, c.isLogin, opened]).toEqual([true, false, []]);
    expect(h.seen("/backupAccount/userInfo")?.body).toMatchObject({ space_type: "cloud_baidu" });
    const tile = c.typeList.find((k) => k.spaceType === "cloud_baidu")!;
    expect(await c.checkLoginNetdisk(tile, { isOnTap: true })).toBe(false);
    expect(opened).toHaveLength(1);
    c.dispose();
  });

  it("a cached drive still signed in becomes the current account; none cached asks nothing", async () => {
    const c = controller("cloud_baidu");
    await c.initData();
    expect([c.isLogin, c.currentNetdisk.spaceType, opened]).toEqual([true, "cloud_baidu", []]);
    c.dispose();
    // Counted after the first controller's requests, so an equal count later means the fresh one
    // sent none: its store is empty and `initData` skips the check.
    const before = h.sim.state.requests.length;
    const fresh = controller();
    await fresh.initData();
    expect([fresh.isReady, fresh.isLogin, h.sim.state.requests.length]).toEqual([true, false, before]);
    fresh.dispose();
  });
});
