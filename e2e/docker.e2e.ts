/*
 * Drives the app's Docker pages against a simulated device, from first set-up through resizing,
 * restart, reset and networks to the folder chooser, older firmware and a series with fixed space.
 * Each suite gets its own device and signed-in phone from `dockerSuite`, and its tests share them
 * in order, so a later test starts from the state an earlier one left. The tests act through the
 * page and then check both what it shows and which requests the device received. Pictures are
 * taken along the way when a folder for them is set.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { LANDSCAPE } from "./support/layout";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";

/**
 * Without this variable `shot` returns at once, so the suites run the same steps but take no
 * pictures.
 */
const SHOTS = process.env.HOME_SHOTS;
const GIB = 2 ** 30;

/** Pictures of the page upright and sideways, once it stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Waits until no animation is running, except those that repeat without end, such as a spinner,
  // which would otherwise hold the picture back until the wait timed out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity));
  await page.screenshot({ path: `${SHOTS}/docker-${name}.png` });
  const upright = page.viewportSize();
  await page.setViewportSize(LANDSCAPE);
  await page.screenshot({ path: `${SHOTS}/docker-${name}-landscape.png` });
  // Puts the former size back, so that the steps after a picture run in the layout they started
  // in.
  if (upright) await page.setViewportSize(upright);
}

/** A device whose Docker service has no space yet, with `freeGb` free, and a phone signed in as its admin. */
async function dockerDevice(o: {
  freeGb: number;
  systemVersion?: string;
  serial?: string;
  /**
   * Called with the device after the defaults are set and before the page opens, so a suite can
   * override them or lay out files the app will find at sign-in.
   */
  prepare?: (sim: SimServer) => void;
}): Promise<{ sim: SimServer; session: PageSession; page: Page }> {
  const sim = await startSimOnFreeHost(o.serial ? { serial: o.serial } : {});
  if (o.systemVersion) sim.state.systemVersion = o.systemVersion;
  // Free space is set through the used figure: with freeGb 40, 3960 of the 4000 GiB are used.
  sim.state.storage = { total: 4000 * GIB, used: (4000 - o.freeGb) * GIB };
  // Only the named fields are replaced; the rest of the simulated Docker state keeps its own
  // defaults.
  Object.assign(sim.state.docker, { initialized: false, running: false, capacity: 0, usedGb: 0, opMs: 3000 });
  o.prepare?.(sim);
  const session = await openPage();
  // Recording starts before the app is opened, so that a test can still ask for a brief message
  // after it has left the screen.
  await recordOverlayTexts(session);
  await openAtLogin(session.page, inject("appUrl"));
  await submitLogin(session.page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
  await session.page.getByTestId("home-page").waitFor({ timeout: 30_000 });
  return { sim, session, page: session.page };
}

/** A suite's own Docker device and signed-in phone, for the tests that follow. */
function dockerSuite(o: Parameters<typeof dockerDevice>[0]): { sim: SimServer; session: PageSession; page: Page } {
  // Filled in by beforeAll, while the object itself is handed out earlier, when the suite is
  // declared. Tests must therefore take `page` and `sim` out of it inside their own bodies; in the
  // describe body both would still be undefined.
  const t = {} as { sim: SimServer; session: PageSession; page: Page };
  beforeAll(async () => {
    Object.assign(t, await dockerDevice(o));
  });
  afterAll(async () => {
    // Both are unset if `dockerDevice` threw, and closing must not then fail with an error of its
    // own.
    await t.session?.close();
    await t.sim?.close();
  });
  return t;
}

/**
 * Requests to exactly this path, in the order the device's record holds them.
 */
const seen = (sim: SimServer, p: string) => sim.state.requests.filter((r) => r.path === p);

/** Creates a 20 GB space from the set-up page and waits for the success page. */
async function create20(page: Page, sim: SimServer): Promise<void> {
  await page.getByTestId("docker-init").waitFor();
  await page.getByTestId("docker-create").click();
  const form = page.getByTestId("docker-capacity-form");
  await form.waitFor();
  await page.getByTestId("docker-capacity-input").fill("20");
  await page.getByTestId("docker-capacity-confirm").click();
  await page.getByTestId("docker-modify-running").waitFor();
  // Compares the whole list of capacity requests, so this helper fits only a device that has had
  // none before.
  await expect.poll(() => seen(sim, "/docker/manageDockerCapacity").map((r) => r.body)).toEqual([{ init_size: 20 }]);
  await page.getByTestId("docker-modify-success").waitFor({ timeout: 30_000 });
}

describe("the Docker pages, entered from the home shortcut", () => {
  // These tests form one story: the space created at 20 GB is grown to 30, restarted, reset and
  // then entered again. One of them run alone would not find the state it needs.
  const t = dockerSuite({ freeGb: 40 });

  it("sets the service up: the set-up page, 20 GB with the progress chip, the success page and the main page", async () => {
    const { page } = t;
    await page.getByTestId("home-entry-Docker").click();
    await page.getByTestId("docker-init").waitFor();
    await shot(page, "init");
    await page.getByTestId("docker-create").click();
    await page.getByTestId("docker-capacity-form").waitFor();
    // 40 GiB free: 10 are kept, so 20~30
    await expect.poll(() => page.getByTestId("docker-capacity-form").textContent()).toContain("20~30 GB");
    const input = page.getByTestId("docker-capacity-input");
    const confirm = page.getByTestId("docker-capacity-confirm");
    // Tries both sides of the 20~30 range: 19 and 31 each bring their own message, and 25 enables
    // the button. The single 2 is what a user has typed on the way to 25, and it must not be
    // confirmable.
    await input.fill("19");
    await expect.poll(() => page.getByTestId("docker-capacity-error").textContent()).toBe("容量不能小于20GB");
    expect(await confirm.isDisabled()).toBe(true);
    await input.fill("31");
    await expect.poll(() => page.getByTestId("docker-capacity-error").textContent()).toBe("容量不能大于30GB");
    await input.fill("25");
    expect(await confirm.isDisabled()).toBe(false);
    await input.fill("2");
    expect(await confirm.isDisabled()).toBe(true);
    await shot(page, "capacity-create");
    // Nothing is sent on cancel: the helper called next expects its own request to be the only
    // one.
    await page.getByTestId("docker-capacity-cancel").click();
    await create20Chip();
    await shot(page, "created");
    await page.getByTestId("docker-success-button").click();
    await page.getByTestId("docker-main-page").waitFor();
    await expect.poll(() => page.getByTestId("docker-service-title").textContent()).toBe("服务正常");
    await expect.poll(() => page.getByTestId("docker-space-card").textContent()).toContain("20.00 GB");
    await shot(page, "overview");
  });

  // Like `create20`, but it also catches the progress chip while the device is at work. The
  // pattern takes 1% to 99%, so neither a chip at 0% nor one at 100% would match.
  async function create20Chip(): Promise<void> {
    const { sim, page } = t;
    await page.getByTestId("docker-create").click();
    await page.getByTestId("docker-capacity-input").fill("20");
    await page.getByTestId("docker-capacity-confirm").click();
    await page.getByTestId("docker-modify-running").waitFor();
    // firmware 2.26: the device's progress shows once it is not 0
    await expect.poll(() => page.getByTestId("docker-progress-chip").textContent(), { timeout: 30_000 }).toMatch(/^创建中 [1-9]\d?%$/);
    await shot(page, "creating");
    await page.getByTestId("docker-modify-success").waitFor({ timeout: 30_000 });
    expect(seen(sim, "/docker/manageDockerCapacity").map((r) => r.body)).toEqual([{ init_size: 20 }]);
  }

  it("grows the space from the overview, within the range the sheet names", async () => {
    const { sim, page } = t;
    await page.getByTestId("docker-space-edit").click();
    const form = page.getByTestId("docker-capacity-form");
    await form.waitFor();
    // 40 GiB free and a 20 GB space: 21 up to 40 − 10 + 20
    await expect.poll(() => form.textContent()).toContain("21~50 GB");
    // 20 is the present size, and the new one must be larger, which is why the range starts at 21.
    await page.getByTestId("docker-capacity-input").fill("20");
    await expect.poll(() => page.getByTestId("docker-capacity-error").textContent()).toBe("新容量必须大于当前容量");
    await page.getByTestId("docker-capacity-input").fill("30");
    await shot(page, "capacity-grow");
    await page.getByTestId("docker-capacity-confirm").click();
    // The list still holds the creation's request, so the last one is checked. It carries the new
    // total of 30, not the 10 GB added.
    await expect.poll(() => seen(sim, "/docker/manageDockerCapacity").at(-1)?.body).toEqual({ init_size: 30 });
    // the main page stays; its figures follow once the device is done
    await expect.poll(() => page.getByTestId("docker-space-card").textContent(), { timeout: 30_000 }).toContain("30.00 GB");
    expect(sim.state.docker.capacity).toBe(30);
  });

  it("restarts the service from the settings", async () => {
    const { sim, page } = t;
    await page.getByTestId("docker-tab-setting").click();
    await page.getByTestId("docker-setting").waitFor();
    await shot(page, "settings");
    await page.getByTestId("docker-restart").click();
    // The label changes while the device works. Seeing it first keeps the next poll from passing
    // on the label from before the tap.
    await expect.poll(() => page.getByTestId("docker-restart").textContent()).toBe("重启中");
    await expect.poll(() => page.getByTestId("docker-restart").textContent(), { timeout: 30_000 }).toBe("重启");
    await expect.poll(() => overlayTexts(page)).toContain("重启成功");
    // One tap leads to one request, however long the restart takes.
    expect(seen(sim, "/docker/restartDocker")).toHaveLength(1);
  });

  it("resets with a wrong password, then the right one, and leaves the Docker pages", async () => {
    const { sim, page } = t;
    await page.getByTestId("docker-reset").click();
    await page.getByTestId("docker-reset-form").waitFor();
    await page.getByTestId("docker-reset-password").fill("not-it");
    await shot(page, "reset");
    await page.getByTestId("docker-reset-confirm").click();
    await expect.poll(() => overlayTexts(page)).toContain("密码错误");
    // A wrong password leaves the form usable, so the right one is typed without opening it again.
    await page.getByTestId("docker-reset-form").waitFor();
    await page.getByTestId("docker-reset-password").fill(sim.settings.adminPassword);
    await page.getByTestId("docker-reset-confirm").click();
    await page.getByTestId("docker-reset-success").waitFor({ timeout: 30_000 });
    // Covers each reset request the device got: the body has just these two fields, and none with
    // the password under a name of its own.
    for (const r of seen(sim, "/docker/resetDocker")) expect(Object.keys(r.body as object).sort()).toEqual(["enc_data", "union_id"]);
    await page.getByTestId("docker-reset-done").click();
    await page.getByTestId("home-page").waitFor();
    // The home page appearing is not enough, since the Docker page could still be in the document;
    // its count has to fall to zero.
    await expect.poll(() => page.getByTestId("docker-main-page").count()).toBe(0);
  });

  it("a stopped service shows '-' rows and the networks tab's notice; the networks, their details and one refresh per second", async () => {
    const { sim, page } = t;
    // After the reset the shortcut leads to the overview, not to the set-up page.
    await page.getByTestId("home-entry-Docker").click();
    await page.getByTestId("docker-overview").waitFor();
    await page.getByTestId("docker-service-switch").locator("ion-toggle").click();
    await expect.poll(() => overlayTexts(page)).toContain("关闭成功");
    await expect.poll(() => page.getByTestId("docker-service-title").textContent()).toBe("服务已关闭");
    // The three rows stay in place with a dash for each figure, so a stopped service is not shown
    // as one with zero containers.
    await expect.poll(() => page.getByTestId("docker-Container-row").allTextContents()).toEqual(["异常:-", "运行中:-", "未运行:-"]);
    await shot(page, "stopped");
    await page.getByTestId("docker-tab-network").click();
    await expect.poll(() => page.getByTestId("docker-network-empty").textContent()).toBe("未开启docker服务，数据访问已中断");
    await page.getByTestId("docker-tab-overview").click();
    // The service is switched on again first, because the networks tab lists nothing while it is
    // off.
    await page.getByTestId("docker-service-switch").locator("ion-toggle").click();
    await expect.poll(() => page.getByTestId("docker-service-title").textContent()).toBe("服务正常");
    await page.getByTestId("docker-tab-network").click();
    await expect.poll(() => page.getByTestId("docker-network-head").allTextContents()).toEqual(["bridge", "host"]);
    const bridge = page.getByTestId("docker-network-list").first();
    expect(await bridge.getByTestId("docker-network-row").allTextContents()).toEqual([
      "驱动bridge",
      "IPv4 子网172.17.0.0/16",
      "IPv6 子网fd00:dead:beef::/48",
      "隔离网络已启用",
    ]);
    await shot(page, "networks");
    await page.getByTestId("docker-network-head").first().click();
    const details = page.getByTestId("docker-network-details");
    await details.waitFor();
    expect(await details.getByTestId("docker-network-count").textContent()).toBe("1个");
    expect(await details.getByTestId("docker-network-containers").textContent()).toBe("web");
    await shot(page, "network-details");
    await page.keyboard.press("Escape");
    await page.mouse.click(10, 10);
    await expect.poll(() => details.count()).toBe(0);
    // Opening the tab has already asked for the networks, so the taps are counted from here and
    // not from zero.
    const before = seen(sim, "/docker/network/getNets").length;
    // two taps well within the second the icon turns
    await page.getByTestId("docker-network-refresh").evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect.poll(() => seen(sim, "/docker/network/getNets").length).toBe(before + 1);
    // still one once the icon has stopped: the second tap asked nothing
    await page.locator(".dk-turning").waitFor({ state: "detached" });
    expect(seen(sim, "/docker/network/getNets").length).toBe(before + 1);
  });
});

describe("the Docker files and the folder chooser", () => {
  const t = dockerSuite({
    freeGb: 40,
    // Writes straight to the device's disk: a compose folder in the Docker space, by which the
    // tests recognise that space, and a note in the public space to be copied. The Docker service
    // itself stays uninitialised.
    prepare: (d) => {
      const dir = d.state.files.resolve("docker", "/compose");
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, "app.yml"), "services: {}");
      writeFileSync(d.state.files.resolve("public", "/note.txt"), "x");
    },
  });

  it("the folder chooser sets the service up first, then opens the Docker space", async () => {
    const { sim, page } = t;
    await page.getByTestId("tab-files").click();
    // More than one files page can be in the document at a time; the last is taken as the one on
    // top.
    const top = () => page.locator("[data-testid=files-page]").last();
    await top().waitFor();
    const note = top().locator(`[data-testid=file-item][data-name="note.txt"]`);
    await note.waitFor();
    await top().getByTestId("select-mode").click();
    await note.getByTestId("file-check").click();
    await top().locator(`[data-testid=bar-cell][data-key="复制"]`).click();
    const chooser = page.getByTestId("folder-chooser");
    await chooser.waitFor();
    // With no Docker space yet, choosing this entry brings up the set-up page, which is where
    // `create20` begins.
    await chooser.locator(`[data-testid=chooser-entry][data-name="Docker"]`).click();
    await create20(page, sim);
    await page.getByTestId("docker-success-button").click();
    // The chooser is still there after the set-up and stands at a root. The compose entry then
    // shows that it is the Docker space's root and not another's.
    await expect.poll(() => chooser.getAttribute("data-path"), { timeout: 30_000 }).toBe("/");
    await chooser.locator(`[data-testid=chooser-entry][data-name="compose"]`).waitFor();
    await page.getByTestId("chooser-back").click();
  });

  it("the files tab's Docker entry opens the Docker space at its root", async () => {
    const { page } = t;
    await page.goBack().catch(() => undefined);
    // The reload drops the chooser and selection mode the previous test left open. The sign-in
    // outlasts it, so the files tab can be tapped directly.
    await page.reload();
    await page.getByTestId("tab-files").click();
    await page.getByTestId("file-tab-entry").filter({ hasText: "Docker文件" }).click();
    await page.locator(`[data-testid=file-item][data-name="compose"]`).waitFor({ timeout: 30_000 });
    await shot(page, "files");
  });
});

describe("the Docker set-up on older firmware", () => {
  const t = dockerSuite({ freeGb: 40, systemVersion: "2.23.0.09" });

  it("shows no progress chip before 2230010, and three tabs without the network", async () => {
    const { sim, page } = t;
    // Doubles the 3000 set by `dockerDevice`, before the creation starts.
    sim.state.docker.opMs = 6000;
    await page.getByTestId("home-entry-Docker").click();
    await page.getByTestId("docker-init").waitFor();
    await page.getByTestId("docker-create").click();
    await page.getByTestId("docker-capacity-input").fill("20");
    await page.getByTestId("docker-capacity-confirm").click();
    await page.getByTestId("docker-modify-running").waitFor();
    // Waits for a second status request, so the absent chip is checked after the app has had time
    // to follow the creation, not in its first moment.
    await expect.poll(() => seen(sim, "/docker/checkDocker").length, { timeout: 30_000 }).toBeGreaterThan(1);
    expect(await page.getByTestId("docker-progress-chip").count()).toBe(0);
    await page.getByTestId("docker-modify-success").waitFor({ timeout: 30_000 });
    // The older firmware is not even asked for its progress, so the chip is not merely hidden.
    expect(seen(sim, "/docker/getDockerImgProgress")).toHaveLength(0);
    await page.getByTestId("docker-success-button").click();
    await page.getByTestId("docker-main-page").waitFor();
    // Matches every test id with this prefix, so a network tab would show up as a fourth entry and
    // fail the comparison.
    expect(await page.locator("[data-testid^=docker-tab-]").allTextContents()).toEqual(["概览", "应用中心", "设置"]);
  });
});

describe("Docker on a device of the qel series", () => {
  const t = dockerSuite({
    freeGb: 40,
    serial: "A130000001",
    // Overrides the empty state from `dockerDevice`: Docker is already running with 50 GB, so the
    // shortcut opens the overview without any set-up.
    prepare: (d) => Object.assign(d.state.docker, { initialized: true, running: true, capacity: 50 }),
  });

  it("keeps its space fixed: no space card on the overview, no capacity row in the settings", async () => {
    const { page } = t;
    await page.getByTestId("home-entry-Docker").click();
    await page.getByTestId("docker-overview").waitFor();
    await expect.poll(() => page.getByTestId("docker-service-title").textContent()).toBe("服务正常");
    // A count does not wait for anything. The service title was awaited first, so that an overview
    // not yet drawn cannot pass as one without the card.
    expect(await page.getByTestId("docker-space-card").count()).toBe(0);
    await page.getByTestId("docker-tab-setting").click();
    // The reset row shows that the settings are drawn, which gives the zero count of capacity rows
    // its meaning.
    await page.getByTestId("docker-reset-row").waitFor();
    expect(await page.getByTestId("docker-capacity-row").count()).toBe(0);
  });
});
