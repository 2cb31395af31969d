/*
 * Drives the external storage page in a browser while a local simulator plays the device. One
 * simulator serves the whole suite: two users and three partitions on two disks are planted once
 * through its /__sim/ routes. The tests share that state and depend on their order, because the
 * second formats the card and ejects the USB disk, and the third works with the card that is left.
 * Checks compare what the page shows with the requests and blocks held in the simulator.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";
import { settled } from "./support/settle";

const BOB = { username: "bob", password: "bob-pass-1" };
/**
 * The last test relies on external being false here: this user gets the empty page, while BOB,
 * planted without the field, sees the disks.
 */
const CAROL = { username: "carol", password: "carol-pass-1", external: false };
/**
 * Which question an eject asks depends on the partitions of the whole disk, not on the row tapped:
 * SEVERAL for block_usb2, since sdb holds two blocks, and ONE for the card alone on sdc.
 */
const SEVERAL = "确认弹出后，该设备所有分区将被一起弹出，是否继续操作";
const ONE = "确定要安全拔出此设备吗？";

describe("the external storage page against the local device server", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  // The raw response is returned unchecked, so a caller that cares about the outcome has to read
  // the body itself, as the refusal test does.
  const control = (route: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${sim.url}${route}`, { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(body) });
  // The request log runs on across the tests, so an exact comparison covers every call made to
  // that path so far. An earlier test using the same route would change the expected list.
  const bodies = (p: string) => sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);
  const row = (space: string) => page.locator(`[data-testid=disk-row][data-space="${space}"]`);
  const openExternal = async () => {
    await page.getByTestId("file-tab-entry").filter({ hasText: "外接存储" }).click();
    await page.getByTestId("external-page").waitFor();
  };

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    await control("/__sim/user", BOB);
    await control("/__sim/user", CAROL);
    const size = (used: number, total: number) => ({ used, total, used_text: `${used}GB`, total_text: `${total}GB` });
    // The disk field ties a block to its disk, so sdb has two partitions and sdc one. The sizes
    // matter too: 30 of 32 is about 94 percent used, which the test below expects to see in red.
    await control("/__sim/blocks", {
      disks: [
        { disk: "sdb", label: "USB 盘", fast_mark: "", size: size(10, 64), has_smart: false, smart: {} },
        { disk: "sdc", label: "SD", fast_mark: "", size: size(30, 32), has_smart: false, smart: {} },
      ],
      blocks: [
        { cid: "usb-1", space_type: "block_usb", fstab_mark: "block_usb", label: "USB 盘", disk: "sdb" },
        { cid: "usb-2", space_type: "block_usb2", fstab_mark: "block_usb", label: "USB 盘2", disk: "sdb" },
        { cid: "sd-1", space_type: "block_sdcard", fstab_mark: "block_sdcard", label: "SD卡", disk: "sdc" },
      ],
    });
  });
  afterEach(async () => {
    // A test may fail before it has a session, hence the optional call; clearing the variable
    // keeps a closed session from being closed again after the next test.
    await session?.close();
    session = undefined;
  });
  afterAll(async () => {
    await sim?.close().catch(() => undefined);
  });

  it("a tap on the USB disk opens its files, the disk asked for by its id", async () => {
    // The folder is named after the block's space_type, and creating photos recursively also
    // creates the parent that notes.txt needs.
    mkdirSync(path.join(sim.state.dataDir, "spaces", "block_usb", "photos"), { recursive: true });
    writeFileSync(path.join(sim.state.dataDir, "spaces", "block_usb", "notes.txt"), "x");
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
    await openExternal();
    await row("block_usb").click();
    const files = page.locator("[data-testid=files-page][data-space=block_usb]");
    // The folder comes first although notes.txt sorts before photos by name.
    await expect
      .poll(() => files.locator("[data-testid=file-item]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name)))
      .toEqual(["photos", "notes.txt"]);
    // The row was found by its space type, yet the request has to carry the block's cid.
    expect(sim.state.requests.filter((r) => r.path === "/device/blockInfo").map((r) => r.query)).toEqual([expect.objectContaining({ cid: "usb-1" })]);
    expect(await page.getByText("存储不存在").count()).toBe(0);
  });

  it("the admin formats a card through both confirmations and ejects a disk of two partitions", async () => {
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
    await openExternal();
    await expect.poll(() => page.getByTestId("disk-row").count()).toBe(3);
    expect(await row("block_sdcard").getByTestId("disk-fill").getAttribute("data-color")).toBe("#EB0000");

    // one partition: the plain question; cancelled, nothing is sent
    await row("block_sdcard").getByTestId("disk-more").click();
    await page.getByTestId("disk-more-安全拔出").click();
    await expect.poll(() => page.getByTestId("popup-detail").textContent()).toBe(ONE);
    await page.getByTestId("popup-cancel").click();
    await expect.poll(() => page.getByTestId("common-popup").count()).toBe(0);

    await row("block_sdcard").getByTestId("disk-more").click();
    await page.getByTestId("disk-more-格式化磁盘").click();
    await page.getByTestId("format-name").fill("a/b");
    await expect.poll(() => page.getByTestId("format-error").textContent()).toBe("磁盘名称不支持\\:?*<>|/等字符");
    // Confirming with the refused name must leave the popup open. The page settles first, so that
    // a popup merely slow to close is not taken for one that stayed.
    await page.getByTestId("format-confirm").click();
    await settled(page, sim);
    expect(await page.getByTestId("format-popup").count()).toBe(1);
    await page.getByTestId("format-name").fill("新卡");
    await page.getByTestId("format-confirm").click();
    await page.getByText("这将删除所有数据，且无法恢复").waitFor();
    expect(await page.getByTestId("format-popup").count()).toBe(0);
    await page.getByTestId("popup-confirm").click();
    // The exact list shows that neither the refused name nor the first confirmation sent a
    // request.
    await expect.poll(() => bodies("/setting/blockFormat")).toEqual([{ space_type: "block_sdcard", label: "新卡", format_action: 0 }]);
    await page.getByText("格式化成功").waitFor();
    await expect.poll(() => row("block_sdcard").textContent()).toContain("新卡");

    await row("block_usb2").getByTestId("disk-more").click();
    await page.getByTestId("disk-more-安全拔出").click();
    await expect.poll(() => page.getByTestId("popup-detail").textContent()).toBe(SEVERAL);
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => bodies("/setting/blockRemove")).toEqual([{ space_type: "block_usb2" }]);
    // Ejecting block_usb2 takes block_usb with it, as both are on sdb: three rows become one.
    await expect.poll(() => page.getByTestId("disk-row").count()).toBe(1);
    expect(await row("block_sdcard").count()).toBe(1);
  });

  it("a normal user sees the disks without format or eject, and the device refuses them; without the right there are none", async () => {
    session = await openFilesTab(inject("appUrl"), sim, BOB.username, BOB.password);
    page = session.page;
    await openExternal();
    await row("block_sdcard").waitFor();
    expect(await page.getByTestId("disk-more").count()).toBe(0);
    // Kept as text, because a reference to the same object would also show any later change and
    // the comparison would prove nothing.
    const before = JSON.stringify(sim.state.blocks);
    // Sessions map a token to a user name. Bob has just signed in, so his entry exists, and his
    // own token lets the requests bypass the page's missing buttons.
    const token = [...sim.state.sessions].find(([, name]) => name === BOB.username)![0];
    for (const [route, body] of [
      ["/setting/blockFormat", { space_type: "block_sdcard", label: "x", format_action: 0 }],
      ["/setting/blockRemove", { space_type: "block_sdcard" }],
    ] as const) {
      // The refusal is read from the code in the JSON body; the route is passed along so that a
      // failure names it.
      const reply = (await (await control(route, body, { authorization: token })).json()) as { code: number };
      expect(reply.code, route).toBe(405);
    }
    expect(JSON.stringify(sim.state.blocks)).toBe(before);
    // The variable is about to be reused, and afterEach closes only the session it holds at the
    // end.
    await session.close();

    session = await openFilesTab(inject("appUrl"), sim, CAROL.username, CAROL.password);
    page = session.page;
    await openExternal();
    // The empty text is awaited first, since a count of zero would also hold before the page has
    // loaded.
    await page.getByText("暂无外接设备").waitFor();
    expect(await page.getByTestId("disk-row").count()).toBe(0);
  });
});
