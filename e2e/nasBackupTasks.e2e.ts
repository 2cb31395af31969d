import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { decryptEncData } from "../sim/rsa";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { shotsAndAxe } from "./support/shotsAndAxe";

const SHOTS = process.env.NAS_BACKUP_SHOTS;
const SECRET = "smb-S3cret!";

describe("NAS backup tasks against the local device server", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  const axe = (name: string) => shotsAndAxe(page, `nas-backup-${name}`, SHOTS);
  const bodies = (p: string) => sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);
  const chooser = () => page.getByTestId("folder-chooser");
  const place = (title: string) => page.locator(`[data-testid=nb-place][data-title="${title}"]`);
  const task = () => page.getByTestId("nb-task-page").last();

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.versionNumber = 2230001;
    mkdirSync(path.join(sim.state.dataDir, "files", "Photos"), { recursive: true });
    writeFileSync(path.join(sim.state.dataDir, "files", "Photos", "a.jpg"), "x");
  });
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });
  afterAll(async () => {
    await sim?.close().catch(() => undefined);
  });

  const openCenter = async () => {
    session = await openPage();
    page = session.page;
    await signInAtHome(page, inject("appUrl"), sim);
    await page.getByTestId("home-entry-备份中心2").click();
    await page.getByTestId("backup-center-page").waitFor();
  };

  it("creates a task from the device to a new SMB share with a folder made in it, its password only enveloped", async () => {
    await openCenter();
    await page.getByTestId("backup-center-page").getByTestId("header-add").click();
    await task().waitFor();
    expect(await task().getAttribute("data-step")).toBe("1");
    // the destination is inert before a source
    expect(await page.getByTestId("nb-destination-placeholder").isDisabled()).toBe(true);
    expect(await page.getByTestId("nb-next").getAttribute("aria-disabled")).toBe("true");
    await axe("step1");

    await page.getByTestId("nb-source-placeholder").click();
    await page.getByTestId("nb-chooser").waitFor();
    await axe("source-chooser");
    await place("My NAS").click();
    await chooser().waitFor();
    await chooser().locator(`[data-testid=chooser-entry][data-name="Photos"]`).click();
    await expect.poll(() => chooser().getAttribute("data-path")).toBe("/Photos");
    await page.getByTestId("chooser-confirm").click();
    await expect.poll(() => page.getByTestId("nb-source-folder").allTextContents()).toEqual(["/Photos"]);

    // a new SMB share from the destination chooser
    await page.getByTestId("nb-destination-placeholder").click();
    await page.getByTestId("nb-chooser").waitFor();
    expect(await place("My NAS").count()).toBe(0);
    await page.getByTestId("nb-chooser-add").click();
    await page.getByTestId("nb-add-source").waitFor();
    await axe("add-source");
    expect(await page.getByTestId("nb-add-share").allTextContents()).toEqual(["SMB", "WebDav"]);
    await page.getByTestId("nb-add-share").first().click();
    await page.getByTestId("nb-share-form").waitFor();
    expect(await page.getByTestId("nb-share-port").inputValue()).toBe("445");
    await page.getByTestId("nb-share-host").fill("10.0.0.9");
    await page.getByTestId("nb-share-account").fill("bob");
    await page.getByTestId("nb-share-password").fill(SECRET);
    await axe("share-form");
    await page.getByTestId("nb-share-confirm").click();
    await page.getByTestId("nb-share-form").waitFor({ state: "detached" });
    const created = bodies("/backupAccount/create").at(-1) as { protocol: Record<string, unknown> };
    expect(JSON.stringify(created)).not.toContain(SECRET);
    expect(JSON.parse(decryptEncData(sim.state.rsa, String(created.protocol.enc_data)))).toEqual({ password: SECRET });
    expect(created.protocol).toMatchObject({ type: "smb", host: "10.0.0.9", port: 445, account: "bob", path: "", alias: "", space_type: "smb" });

    // listed after the reload; its folder chooser lists the share and makes a folder in it
    await page
      .getByTestId("nb-chooser-back")
      .click()
      .catch(() => undefined);
    await place("SMB").waitFor();
    await place("SMB").click();
    await chooser().waitFor();
    await page.getByTestId("chooser-new-folder").click();
    await page.getByTestId("name-input").fill("nas-bk");
    await page.getByTestId("popup-confirm").click();
    await chooser().locator(`[data-testid=chooser-entry][data-name="nas-bk"]`).click();
    await page.getByTestId("chooser-confirm").click();
    await expect.poll(() => page.getByTestId("nb-destination-folder").allTextContents()).toEqual(["/nas-bk"]);
    expect(sim.state.backupAccounts.at(-1)?.folders).toContain("/nas-bk");

    await page.getByTestId("nb-next").click();
    await expect.poll(() => task().getAttribute("data-step")).toBe("2");
    await axe("step2");
    await page.getByTestId("nb-next").click();
    await expect.poll(() => task().getAttribute("data-step")).toBe("3");
    const name = "一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十ABCDE";
    await page.getByTestId("nb-name-input").fill(name);
    expect(await page.getByTestId("nb-name-count").textContent()).toBe("40/40");
    await axe("step3");
    await page.getByTestId("nb-create").click();
    await expect.poll(() => task().getAttribute("data-mode")).toBe("detail");
    const body = bodies("/backup/create").at(-1)!;
    expect(body).toMatchObject({
      title: name.slice(0, 40),
      storage_type: "protocol",
      from_space_type: "public",
      to_space_type: "smb",
      to_path: { path: "/nas-bk" },
    });
    expect(JSON.stringify(sim.state.requests.map((r) => r.body))).not.toContain(SECRET);
  });
});
