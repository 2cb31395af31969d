/*
 * Checks which sign-in addresses may be opened, then runs the sign-in check against a simulated
 * device. The address suite calls allowedLoginAddress directly with a fixed host list. The device
 * suite starts a fresh harness for each test and collects opened addresses and shown messages in
 * arrays. Tests steer the outcome through the drive's logged_in flag, the host list, the firmware
 * version and injected faults.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { CloudRemoteService } from "../../../services/cloud-drive";
import { BackupAccountLogic } from "../../../services/nas-backup";
import { allowedLoginAddress, checkLoginNetdisk, type CloudDriveLoginDeps } from "./cloudDriveLogin";

describe("which sign-in addresses may be opened", () => {
  const hosts = ["login.example", "*.drive.example"];
  // An accepted address comes back normalised: the host in lower case and the default port 443
  // dropped. A "*." entry needs a dot before the domain, so auth.drive.example passes while
  // drive.example itself and evildrive.example do not.
  it.each([
    ["https://login.example/cloud_baidu?r=x", "https://login.example/cloud_baidu?r=x"],
    ["https://LOGIN.example/a", "https://login.example/a"],
    ["https://login.example:443/a", "https://login.example/a"],
    ["https://auth.drive.example/a", "https://auth.drive.example/a"],
    ["https://drive.example/a", undefined],
    ["https://evildrive.example/a", undefined],
    ["https://login.example.attacker.test/a", undefined],
    ["https://attacker.test/?next=https://login.example/", undefined],
    ["https://user:pw@login.example/a", undefined],
    ["https://login.example:8443/a", undefined],
    ["http://login.example/a", undefined],
    ["javascript:alert(1)//login.example", undefined],
    ["file:///login.example", undefined],
    ["login.example/a", undefined],
    ["", undefined],
  ])("%s", (address, allowed) => {
    expect(allowedLoginAddress(address, hosts)).toBe(allowed);
  });

  it("an empty list opens nothing", () => {
    expect(allowedLoginAddress("https://login.example/a", [])).toBeUndefined();
  });
});

describe("the cloud-drive sign-in check against the device", () => {
  let h: ServiceHarness;
  let opened: string[];
  let shown: string[];
  let hosts: string[];
  let version: number;
  // The closures read version, hosts and the arrays when they are called, so a test may reassign
  // these variables after the harness has started.
  const deps = (): CloudDriveLoginDeps => ({
    systemVersion: () => version,
    checkNetDiskLogin: (spaceType) => BackupAccountLogic.checkNetDiskLogin(spaceType, { systemVersion: version }),
    checkLoginNetdisk: (spaceType) => CloudRemoteService.checkLoginNetdisk(spaceType),
    loginHosts: () => hosts,
    openExternal: async (url) => (opened.push(url), true),
    error: (t) => shown.push(`error:${t}`),
    success: (t) => shown.push(`success:${t}`),
    log: () => undefined,
  });
  beforeEach(async () => {
    h = await startServiceHarness();
    opened = [];
    shown = [];
    hosts = ["login.example"];
    // New enough for the backup-account service; the last test lowers it to reach the other
    // branch.
    version = 2260000;
  });
  afterEach(() => h.close());

  it("a signed-in drive says so and runs what follows; a lapsed one opens its sign-in page only when tapped", async () => {
    let after = 0;
    expect(await checkLoginNetdisk(deps(), "cloud_baidu", { isOnTap: true, doAfter: () => after++ })).toBe(true);
    // One run of doAfter, a success message and no opened page, even though the check was asked by
    // a tap.
    expect([after, opened, shown]).toEqual([1, [], ["success:该网盘已登陆"]]);
    expect(h.seen("/backupAccount/userInfo")?.body).toMatchObject({ storage_type: "cloud", space_type: "cloud_baidu", account_cid: "" });

    h.sim.state.cloudDrives[0]!.logged_in = false;
    // Only the messages are cleared; opened is still empty, so the length of 1 below counts just
    // the tapped check.
    shown = [];
    expect(await checkLoginNetdisk(deps(), "cloud_baidu")).toBe(false);
    expect(opened).toEqual([]);
    expect(await checkLoginNetdisk(deps(), "cloud_baidu", { isOnTap: true, doAfter: () => after++ })).toBe(false);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^https:\/\/login\.example\/cloud_baidu\?r=/);
    // The counter stays at 1 because doAfter does not run for a lapsed sign-in, even when its page
    // was opened.
    expect([after, shown]).toEqual([1, []]);
  });

  it("a sign-in address off the deployment's list is refused and said so", async () => {
    h.sim.state.cloudDrives[0]!.logged_in = false;
    // The device still answers with a login.example address, which this list no longer holds, so
    // the user gets an error and no page.
    hosts = ["accounts.elsewhere.example"];
    expect(await checkLoginNetdisk(deps(), "cloud_baidu", { isOnTap: true })).toBe(false);
    expect(opened).toEqual([]);
    expect(shown).toEqual(["error:网盘登录地址无效"]);
  });

  it("a refused or unreadable answer shows the device's reason and opens nothing", async () => {
    // Each fault is set for one request, so the second has to be set again before the next check.
    // The first is an error code, the second a success code with data that cannot be read as a
    // map.
    h.sim.faults.set("/backupAccount/userInfo", { code: 500, msg: "服务异常", times: 1 });
    expect(await checkLoginNetdisk(deps(), "cloud_baidu", { isOnTap: true })).toBe(false);
    h.sim.faults.set("/backupAccount/userInfo", { code: 200, data: "not a map", msg: "坏数据", times: 1 });
    expect(await checkLoginNetdisk(deps(), "cloud_baidu", { isOnTap: true })).toBe(false);
    expect([opened, shown]).toEqual([[], ["error:服务异常", "error:坏数据"]]);
    // An empty drive name returns before any request leaves, which is why the count below stays at
    // the two faulted ones.
    expect(await checkLoginNetdisk(deps(), "", { isOnTap: true })).toBe(false);
    expect(h.sim.state.requests.filter((r) => r.path === "/backupAccount/userInfo")).toHaveLength(2);
  });

  it("earlier firmware asks the cloud-storage service and opens the address it gives", async () => {
    version = 2200000;
    h.sim.state.cloudDrives[0]!.logged_in = false;
    expect(await checkLoginNetdisk(deps(), "cloud_baidu", { isOnTap: true })).toBe(false);
    // The older branch must not touch the backup-account endpoint at all.
    expect(h.seen("/backupAccount/userInfo")).toBeUndefined();
    expect(h.seen("/cloudStorage/checkLogin")?.body).toMatchObject({ space_type: "cloud_baidu" });
    expect(opened).toEqual([expect.stringMatching(/^https:\/\/login\.example\/\?r=/)]);
    // Asked directly on this firmware, the account service answers code -1 with a message. The
    // sign-in check must therefore choose by version first, or the user would see that message as
    // an error.
    expect(await BackupAccountLogic.checkNetDiskLogin("cloud_baidu", { systemVersion: version })).toEqual({
      code: -1,
      msg: "固件版本不支持",
      isLogin: false,
      loginUrl: "",
    });
  });
});
