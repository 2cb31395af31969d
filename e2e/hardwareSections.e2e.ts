/*
 * Drives the hardware page in a browser against a simulated device, checking both what the page
 * draws and what the device is sent. A test puts values into sim.state, opens the page through
 * openHardware, works the rows by test id, then reads sim.state and its request log back. Each
 * describe block starts one simulator that its tests share, so state and logged requests carry
 * over from one test to the next. Figures changed while the page is open reach it only with a
 * later read, hence the polling, nextInfo and reopen.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SimServer } from "../sim/server";
import { startSimOnFreeHost } from "./support/device";
import { control as post, shotBoth as shot, signIn, type SignIn } from "./support/devicePages";
import { addDeviceUsers } from "../sim/state";
import { budget } from "./support/budget";

const GIB = 1073741824;
const hw = (page: Page) => page.getByTestId("hardware-system-page");
const row = (page: Page, title: string) => hw(page).getByTestId(`hw-row-${title}`);
const rightText = (page: Page, title: string) => row(page, title).getByTestId("row-right-text").textContent();
/**
 * Row titles in document order; slice(7) drops the "hw-row-" prefix, so hw-row-蜂鸣器 becomes 蜂鸣器. It
 * reads the page once and does not wait, so callers poll it or call it after a row is known to be
 * drawn.
 */
const titles = (page: Page) =>
  hw(page)
    .locator("[data-testid^='hw-row-']")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice(7)));
/**
 * The log runs from the simulator's start and nothing here clears it. Checks therefore look at the
 * last entry or compare counts, and an expected empty list holds only while no earlier test of the
 * block has posted to that path.
 */
const writes = (sim: SimServer, path: string) => sim.state.requests.filter((r) => r.path === path && r.method === "POST");
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 30000 });

/** Signs in and opens the page from the device tab. */
async function openHardware(sim: SimServer, who: SignIn = {}) {
  const session = await signIn(sim, who);
  await session.page.getByTestId("tab-device").click();
  await session.page.getByTestId("device-row-硬件与系统").click();
  await hw(session.page).waitFor({ timeout: 30000 });
  return session;
}

/** Waits until the app has read the device's information again (its storage and battery figures). */
async function nextInfo(sim: SimServer): Promise<void> {
  const seen = () => sim.state.requests.filter((r) => r.path === "/device/info").length;
  // Counted before polling starts, so reads already in the log do not satisfy the wait; with 5
  // logged, the sixth ends it.
  const before = seen();
  await expect.poll(seen, { timeout: 30000 }).toBeGreaterThan(before);
}

/** Leaves the page and opens it again (its rows are made when it opens). */
async function reopen(page: Page): Promise<void> {
  await hw(page).getByTestId("header-back").click();
  // Without this wait the last one could be met by the old page while it is still leaving, and the
  // test would go on with stale rows.
  await hw(page).waitFor({ state: "detached", timeout: 30000 });
  await page.getByTestId("device-row-硬件与系统").click();
  await hw(page).waitFor({ timeout: 30000 });
}

describe("the hardware page's rows by firmware", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterAll(() => sim?.close());

  // Each case is a firmware number, rows that must be there and rows that must not. The numbers
  // sit on both sides of two steps: 2249999 and 2250000, where 启用U盘模式 comes in, then 2259999 and
  // 2260000, where 蓝牙唤醒开机, 蜂鸣器 and 自动设置时区 do. The lists need not name every row.
  it.each([
    [
      2249999,
      ["电池状态", "电池电量", "自动开机", "磁盘指示灯", "设备休眠策略", "u盘模式", "屏幕方向"],
      ["蓝牙唤醒开机", "蜂鸣器", "启用U盘模式", "自动设置时区"],
    ],
    [2250000, ["屏幕方向", "启用U盘模式", "连接时效", "冷却风扇", "NTP 服务器"], ["蓝牙唤醒开机", "蜂鸣器", "自动设置时区"]],
    [2259999, ["屏幕方向", "启用U盘模式", "冷却风扇"], ["蓝牙唤醒开机", "蜂鸣器", "自动设置时区"]],
    [2260000, ["蓝牙唤醒开机", "蜂鸣器", "冷却风扇", "自动设置时区", "选择时区", "NTP 服务器"], ["传输协议"]],
  ])(
    "firmware %i",
    async (fw, present, absent) => {
      sim.state.versionNumber = fw;
      const session = await openHardware(sim);
      try {
        // Absence proves something only once the page has drawn its rows, so the expected ones are
        // awaited first and the list for the absent ones is read after.
        await expect.poll(() => titles(session.page)).toEqual(expect.arrayContaining(present));
        const shown = await titles(session.page);
        for (const t of absent) expect(shown).not.toContain(t);
        // the older switch reads as its newer neighbour spells it
        if (shown.includes("u盘模式")) expect(await row(session.page, "u盘模式").textContent()).toMatch(/^U盘模式/);
        // Firmware below 2260000 must not even be asked for this setting. The log is shared by all
        // cases, so the ascending order matters: a 2260000 run placed earlier could leave such a
        // request behind and fail the older ones.
        if (fw < 2260000) expect(sim.state.requests.some((r) => r.path === "/setting/bluetoothWakeup")).toBe(false);
      } finally {
        await session.close();
      }
    },
    budget(120000),
  );

  it(
    "reads the battery live and explains a dead one",
    async () => {
      sim.state.versionNumber = 2260101;
      const session = await openHardware(sim);
      const page = session.page;
      try {
        Object.assign(sim.state.battery, { health: "Dead", status: "Discharging", capacity: 40 });
        await expect.poll(() => row(page, "电池状态").getByTestId("battery-health").textContent(), { timeout: 30000 }).toBe("电池异常");
        expect(await row(page, "电池电量").getByTestId("battery-level").textContent()).toBe("40%");
        await row(page, "电池状态").getByTestId("battery-help").click();
        await page.getByTestId("common-popup").getByText("未检测到电池，请检查接口").waitFor();
        await page.getByTestId("common-popup").getByTestId("popup-confirm").click();
        sim.state.battery.health = "Unbalanced";
        await expect.poll(() => row(page, "电池状态").getByTestId("battery-health").textContent(), { timeout: 30000 }).toBe("电池不平衡");
      } finally {
        // The simulator outlives this test, so the battery goes back to a healthy, charging one
        // even when a check above failed.
        Object.assign(sim.state.battery, { health: "Good", status: "Charging", capacity: 80 });
        await session.close();
      }
    },
    budget(120000),
  );

  it(
    "sets the time zone and NTP through the device, and shows a refused synchronisation",
    async () => {
      sim.state.versionNumber = 2260102;
      // Only cn starts ticked, which the last-server check further down depends on. The boxes are
      // found by label, while the requests carry the key, so ntp.aliyun on the page is ali in a
      // body.
      sim.state.settings.ntpSetting = {
        enable: true,
        ntp_server_list: [
          { key: "cn", label: "ntp.cn", addr: "cn.pool.ntp.org", selected: true },
          { key: "ali", label: "ntp.aliyun", addr: "ntp.aliyun.com", selected: false },
          { key: "tx", label: "ntp.tencent", addr: "ntp.tencent.com", selected: false },
        ],
      };
      const session = await openHardware(sim);
      const page = session.page;
      try {
        const auto = row(page, "自动设置时区").getByRole("switch");
        await expect.poll(() => auto.getAttribute("aria-checked")).toBe("true");
        expect(await row(page, "选择时区").getAttribute("aria-disabled")).toBe("true");
        expect(await rightText(page, "选择时区")).toBe("北京");
        await shot(page, "hardware-time");
        // a tap on the dimmed row does nothing
        await row(page, "选择时区").click({ force: true });
        // The forced click skipped Playwright's own check that the target is enabled, so it is the
        // page itself that has to ignore the tap.
        expect(await page.getByTestId("zone-list").count()).toBe(0);

        await auto.click();
        await expect.poll(() => auto.getAttribute("aria-checked")).toBe("false");
        // Turning the switch off goes out as action 1 and picking a zone, below, as action 2. Both
        // carry status 2 and the full zone name, here the one already in force.
        expect(writes(sim, "/setting/timezoneV2").at(-1)?.body).toMatchObject({ action: 1, status: 2, zonename: "Asia/Shanghai" });
        // the same zone: nothing sent
        const sent = writes(sim, "/setting/timezoneV2").length;
        await row(page, "选择时区").click();
        await page.getByTestId("zone-list").waitFor();
        await page.getByTestId("zone-sheet").getByTestId("popup-confirm").click();
        await page.getByTestId("zone-list").waitFor({ state: "detached" });
        expect(writes(sim, "/setting/timezoneV2").length).toBe(sent);
        // another zone, then a synchronisation
        await row(page, "选择时区").click();
        await page.getByTestId("zone-list").waitFor();
        await page.getByTestId("zone-list").getByText("东京").click();
        await page.getByTestId("zone-sheet").getByTestId("popup-confirm").click();
        await expect.poll(() => rightText(page, "选择时区")).toBe("东京");
        expect(writes(sim, "/setting/timezoneV2").at(-1)?.body).toMatchObject({ action: 2, status: 2, zonename: "Asia/Tokyo" });
        // The count covers the whole log, so 1 also shows that neither switching the automatic
        // zone off nor confirming the same zone caused a synchronisation.
        await expect.poll(() => writes(sim, "/setting/ntpConfig").filter((r) => r.query && (r.query as { action?: string }).action === "sync").length).toBe(1);

        // the last ticked server stays ticked
        const box = (label: string) => page.getByTestId(`ntp-box-${label}`);
        // Synchronising and saving share one path and are told apart by the action in the query,
        // so the path alone would count both.
        const settingWrites = () => writes(sim, "/setting/ntpConfig").filter((r) => (r.query as { action?: string }).action === "setting");
        const before = settingWrites().length;
        await box("ntp.cn").click();
        await toast(page, "至少选择一个");
        expect(await box("ntp.cn").getAttribute("aria-checked")).toBe("true");
        // the unchanged configuration is sent all the same
        await expect.poll(() => settingWrites().length).toBe(before + 1);
        expect(settingWrites().at(-1)?.body).toEqual({ enable: true, ntp_server_list: ["cn"] });
        await expect.poll(() => page.getByTestId("ntp-group").getAttribute("aria-busy")).toBe(null);
        await box("ntp.aliyun").click();
        await expect.poll(() => box("ntp.aliyun").getAttribute("aria-checked")).toBe("true");
        expect((sim.state.settings.ntpSetting.ntp_server_list as { selected: boolean }[]).map((s) => s.selected)).toEqual([true, true, false]);

        // refused with 400, then a success turns the time black again
        await post(sim, "/__sim/hardware", { ntpSyncRefusal: "时间服务器不可达" });
        await page.getByTestId("ntp-sync-button").click();
        await toast(page, "同步异常：时间服务器不可达");
        expect(await page.getByTestId("ntp-time").getAttribute("class")).toBe("hw-bad");
        await post(sim, "/__sim/hardware", { ntpSyncRefusal: "" });
        await page.getByTestId("ntp-sync-button").click();
        await toast(page, "同步成功");
        await expect.poll(() => page.getByTestId("ntp-time").getAttribute("class")).toBe(null);

        // NTP off: the boxes and the synchronisation dimmed; on again ticks every server
        await row(page, "NTP 服务器").getByRole("switch").click();
        await expect.poll(() => box("ntp.cn").isDisabled()).toBe(true);
        await row(page, "NTP 服务器").getByRole("switch").click();
        // ntp.tencent is the telling box: the other two were already ticked before NTP was turned
        // off, this one was not.
        await expect.poll(() => box("ntp.tencent").getAttribute("aria-checked")).toBe("true");
        expect(writes(sim, "/setting/ntpConfig").at(-1)?.body).toEqual({ enable: true, ntp_server_list: ["cn", "ali", "tx"] });
      } finally {
        await session.close();
      }
    },
    budget(180000),
  );
});

describe("the virtual USB drive", () => {
  let sim: SimServer;
  beforeAll(async () => {
    // With this serial and the firmware set below, the page offers 传输协议, the row that firmware
    // 2260000 above must not show; both tests of this block work from it.
    sim = await startSimOnFreeHost({ serial: "A130001" });
    sim.state.versionNumber = 3000200;
  }, budget(60000));
  afterAll(() => sim?.close());

  it(
    "is made within the free space, used, reset and deleted with the admin password",
    async () => {
      const used = 100 * GIB;
      // Free space is total less used, so the amount in use cancels out. Rounding is needed
      // because 10.99 GiB is not a whole number of bytes.
      sim.state.storage = { total: used + Math.round(10.99 * GIB), used };
      const session = await openHardware(sim);
      const page = session.page;
      try {
        await expect.poll(() => rightText(page, "传输协议")).toBe("MTP");
        expect(await titles(page)).not.toContain("冷却风扇");
        for (const t of ["文件系统", "容量", "管理"]) expect(await row(page, t).count()).toBe(0);

        // 10.99 GiB free counts as 10: no room
        await row(page, "传输协议").click();
        await page.getByTestId("single-select").getByText("UMS虚拟U盘").click();
        await toast(page, "设备剩余空间不足11GB");
        expect(writes(sim, "/setting/usbModeSelect")).toEqual([]);

        // exactly 11 GiB free: 1 to 1 GB
        sim.state.storage = { total: used + 11 * GIB, used };
        // The new storage must be read by the app first and the page reopened after; in the other
        // order the rows could be made from the old free space.
        await nextInfo(sim);
        await reopen(page);
        await expect.poll(() => rightText(page, "传输协议")).toBe("MTP");
        await row(page, "传输协议").click();
        await page.getByTestId("single-select").getByText("UMS虚拟U盘").click();
        const create = page.getByTestId("text-field-popup");
        await create.waitFor({ timeout: 30000 });
        expect(await create.getByTestId("drive-range").textContent()).toContain("11.00 GB");
        expect(await create.getByTestId("drive-range").textContent()).toContain("1~1 GB");
        await shot(page, "virtual-drive-create");
        const input = create.getByTestId("popup-input");
        for (const [text, error] of [
          ["2", "容量不能超出允许范围"],
          ["0", "容量不能小于1GB"],
        ]) {
          await input.fill(text);
          await expect.poll(() => create.getByTestId("popup-input-error").textContent()).toBe(error);
        }
        await input.fill("1");
        await create.getByTestId("popup-confirm").click();
        await create.waitFor({ state: "detached", timeout: 30000 });
        // A single entry in the log shows that neither 2 nor 0 was sent. The size goes out as the
        // number typed, in GB.
        expect(writes(sim, "/setting/usbInitMassStorage").map((r) => r.body)).toEqual([{ size: 1 }]);
        await expect.poll(() => rightText(page, "传输协议")).toBe("UMS虚拟U盘");
        expect(await rightText(page, "容量")).toBe("0.00B / 1.00GB");
        await shot(page, "virtual-drive");

        // a computer uses it: dimmed, no capacity, the actions only log
        await post(sim, "/__sim/hardware", { inUse: true });
        await reopen(page);
        await expect.poll(() => row(page, "管理").getAttribute("aria-disabled")).toBe("true");
        expect([await rightText(page, "容量"), await row(page, "传输协议").getAttribute("aria-disabled")]).toEqual(["--", "true"]);
        await row(page, "管理").getByTestId("drive-more").click({ force: true });
        expect(await page.getByTestId("bar-sheet").count()).toBe(0);
        await post(sim, "/__sim/hardware", { inUse: false });
        await reopen(page);
        await expect.poll(() => row(page, "管理").getAttribute("aria-disabled")).toBe(null);

        // reset, then delete: each with the admin password, a wrong one refused
        const confirmWith = async (action: string, password: string) => {
          // Opens the menu afresh each time and answers the password popup. It does not wait for
          // the outcome, since a wrong password leaves the popup open and a right one closes it;
          // the returned popup lets the caller check which.
          await row(page, "管理").getByTestId("drive-more").click();
          await page.getByText(action, { exact: true }).click();
          const popup = page.getByTestId("text-field-popup");
          await popup.waitFor({ timeout: 30000 });
          await popup.getByTestId("popup-input").fill(password);
          await popup.getByTestId("popup-confirm").click();
          return popup;
        };
        const refused = await confirmWith("重置虚拟U盘", "wrong");
        await toast(page, "密码错误");
        await refused.getByTestId("popup-cancel").click();
        await refused.waitFor({ state: "detached" });
        // Half a GiB is marked as used by hand, otherwise the 0 expected after the reset would
        // hold without any reset.
        (sim.state.settings.usbMode.mass_storage as { used_size: number }).used_size = GIB / 2;
        const reset = await confirmWith("重置虚拟U盘", sim.settings.adminPassword);
        await reset.waitFor({ state: "detached", timeout: 30000 });
        expect((sim.state.settings.usbMode.mass_storage as { used_size: number }).used_size).toBe(0);
        // a member sees the drive, but its reset and deletion are the administrator's
        addDeviceUsers(sim.state, ["kid"]);
        // A second session beside the first, opened while the drive still exists; the deletion has
        // to come after it, or the member would have no drive to try.
        const member = await openHardware(sim, { user: "kid", password: "pw" });
        try {
          await expect.poll(() => rightText(member.page, "传输协议")).toBe("UMS虚拟U盘");
          await row(member.page, "管理").getByTestId("drive-more").click();
          await toast(member.page, "仅管理员可修改设置");
          expect(await member.page.getByText("重置虚拟U盘", { exact: true }).count()).toBe(0);
        } finally {
          await member.close();
        }
        const gone = await confirmWith("删除虚拟U盘", sim.settings.adminPassword);
        await gone.waitFor({ state: "detached", timeout: 30000 });
        await expect.poll(() => rightText(page, "传输协议")).toBe("MTP");
        expect(JSON.stringify(writes(sim, "/setting/usbSetMassStorage").map((r) => r.body))).not.toContain(sim.settings.adminPassword);
      } finally {
        await session.close();
      }
    },
    budget(240000),
  );

  it(
    "counts a drive made with no size as made",
    async () => {
      const used = 10 * GIB;
      // 1.5 GiB is far below the 11 needed to make a drive, so a page that took this one for
      // unmade would refuse here and send no mode change.
      sim.state.storage = { total: used + 1.5 * GIB, used };
      (sim.state.settings.usbMode.mass_storage as { init: number; total_size: number }).init = 1;
      (sim.state.settings.usbMode.mass_storage as { init: number; total_size: number }).total_size = 0;
      const session = await openHardware(sim);
      const page = session.page;
      try {
        // made but of no size: it counts as made, so the protocol is switched on the device
        await expect.poll(() => rightText(page, "传输协议")).toBe("MTP");
        await row(page, "传输协议").click();
        await page.getByTestId("single-select").getByText("UMS虚拟U盘").click();
        await expect.poll(() => writes(sim, "/setting/usbModeSelect").at(-1)?.body).toEqual({ mode: "mass_storage" });
        // With a total of 0 there is no pair of used and total to show, so the row falls back to
        // --, as it does for a drive in use.
        await expect.poll(() => rightText(page, "容量")).toBe("--");
      } finally {
        await session.close();
      }
    },
    budget(120000),
  );
});
