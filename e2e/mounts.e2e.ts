/*
 * Takes the mounts page through adding, connecting, opening, editing, disconnecting and removing a
 * share, then through form validation and a long list. Each test gets a fresh simulator and
 * browser session from the setup, which refills the shared variables; the small locator helpers
 * read the current page from there, so they work only after that setup has run. The simulator
 * lives in the test's own process, so the tests seed its state directly and compare what the page
 * shows with what the device stored and which requests it logged.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { expectHeaderOnMargins } from "./support/layout";
import { shotsAndAxeTurned } from "./support/shotsAndAxe";

const SHOTS = process.env.MOUNT_SHOTS;
/**
 * Used both as the share's password and as the text typed into the form. It has no character that
 * JSON escapes, so the plain text searches at the end of the first test would find it inside
 * serialised data.
 */
const SECRET = "dav-S3cret!";

describe("mounts from the files tab against the local device server", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;

  const axe = (name: string) => shotsAndAxeTurned(page, `mount-${name}`, SHOTS);
  // The alias goes into a double-quoted attribute selector: an apostrophe, as in Ann's docs, is
  // fine, but a double quote in an alias would break it.
  const row = (alias: string) => page.locator(`[data-testid=mount-row][data-alias="${alias}"]`);
  // The match must be exact, because 连接 is also part of 断开连接 and 修改连接设置.
  const menuEntry = (text: string) => page.getByTestId("mount-menu-entry").getByText(text, { exact: true });
  const input = (field: string) => page.getByTestId(`mount-input-${field}`);
  const openMounts = async () => {
    await page.getByTestId("file-tab-entry").filter({ hasText: "挂载" }).click();
    await page.getByTestId("mount-page").waitFor();
  };

  // each test and each retry of one with its own device and phone: a retry finds no form the failed try left open
  beforeEach(async () => {
    // Cleared first, so that when the setup fails before a new session exists, the teardown does
    // not close the previous test's session again.
    session = undefined;
    sim = await startSimOnFreeHost();
    sim.state.remoteHosts["pc.lan"] = { account: "ann", password: SECRET };
    // Real folders on disk stand for the share pc.lan; the folder chooser later lists Docs and,
    // inside it, Inner.
    mkdirSync(path.join(sim.state.dataDir, "shares", "pc.lan", "Docs", "Inner"), { recursive: true });
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterEach(async () => {
    await session?.close();
    // A close that fails is ignored, for instance a second close of the former simulator when
    // starting a new one threw.
    await sim?.close().catch(() => undefined);
  });

  it("adds a WebDAV mount with a folder picked from the share, connects, opens, edits, disconnects and removes it", async () => {
    await openMounts();
    await page.getByTestId("mount-empty").waitFor();
    await axe("empty");
    await expectHeaderOnMargins(page, page.getByTestId("app-header").last());

    await page.getByTestId("mount-empty-add").click();
    await page.getByTestId("mount-form-types").waitFor();
    await axe("types");
    await page.getByTestId("mount-type-WebDav").click();
    expect(await page.locator("#mount-form-title").textContent()).toBe("连接 WebDav");
    expect(await input("port").inputValue()).toBe("5005");
    // The port has not been typed into yet, so it follows the transport from 5005 to 5006.
    await page.getByTestId("mount-security-https").click();
    expect(await input("port").inputValue()).toBe("5006");
    await input("host").fill("pc.lan");
    // a typed port survives the redraws the next keystrokes bring
    await input("port").fill("5443");
    await input("account").fill("ann");
    await input("password").fill(SECRET);
    expect(await input("port").inputValue()).toBe("5443");
    await axe("inputs");

    await page.getByTestId("mount-next").click();
    const entry = (name: string) => page.getByTestId("folder-chooser").locator(`[data-testid=chooser-entry][data-name="${name}"]`);
    await entry("Docs").click();
    // Inner showing up proves that the tap went into Docs. Confirming then takes the folder that
    // is open, hence /Docs as the path and not /Docs/Inner.
    await entry("Inner").waitFor();
    await axe("chooser");
    await page.getByTestId("chooser-confirm").click();
    await expect.poll(() => input("path").inputValue()).toBe("/Docs");
    await input("alias").fill("Ann's docs");
    await page.getByTestId("mount-confirm").click();

    await row("Ann's docs").waitFor();
    // The simulator is new for this test, so the first mount is the one just added. The stored
    // password equals the typed one, which shows that the device could open the envelope it was
    // sent in.
    const [m] = sim.state.mounts;
    expect(m).toMatchObject({ type: "web_dav", protocol: "https", host: "pc.lan", port: 5443, account: "ann", password: SECRET, path: "/Docs" });
    expect(await row("Ann's docs").getByTestId("mount-status").textContent()).toBe("已断开");
    await axe("list");

    // disconnected: a tap opens the menu, whose first entry connects
    await row("Ann's docs").getByRole("button").first().click();
    await page.getByTestId("mount-menu").waitFor();
    await axe("menu");
    await menuEntry("连接").click();
    // A connected mount has no status label at all, so success is read from its absence.
    await expect.poll(() => row("Ann's docs").getByTestId("mount-status").count()).toBe(0);
    await expect.poll(() => page.getByTestId("mount-menu").count()).toBe(0);

    // connected: a tap opens its folder
    writeFileSync(path.join(sim.state.files.resolve("remote", `/mount_id-${m!.mount_id}`), "remote.txt"), "hello");
    await row("Ann's docs").getByRole("button").first().click();
    const files = page.locator("[data-testid=files-page][data-space=remote]");
    await files.locator('[data-testid=file-item][data-name="remote.txt"]').waitFor();
    await axe("opened");
    // Other path items may stand beside the mount's name; the check asks just that the name is
    // among them.
    expect(await files.getByTestId("path-item").allTextContents()).toEqual(expect.arrayContaining(["Ann's docs"]));
    expect(await files.getByTestId("files-title").textContent()).toBe("Ann's docs");
    await files.getByTestId("files-back").click();
    await expect.poll(() => files.count()).toBe(0);

    // edit: filled from the mount, its transport included
    await row("Ann's docs").getByTestId("mount-more").click();
    await menuEntry("修改连接设置").click();
    expect(await input("host").inputValue()).toBe("pc.lan");
    // 5443 has to come from the stored mount, as the default for https would be 5006.
    expect(await input("port").inputValue()).toBe("5443");
    expect(await page.getByTestId("mount-security-https").getAttribute("aria-checked")).toBe("true");
    await input("alias").fill("Docs of Ann");
    await page.getByTestId("mount-confirm").click();
    await row("Docs of Ann").waitFor();
    // The log is copied before being reversed, since reverse works in place and would turn round
    // the simulator's own list. Searching from the end finds the latest edit.
    const edit = [...sim.state.requests].reverse().find((r) => r.path === "/remoteMount/edit");
    expect(edit?.body).toMatchObject({ type: "web_dav", protocol: "https", port: 5443 });
    // The password field was not touched during the edit, yet the device must still hold the old
    // password.
    expect(sim.state.mounts[0]).toMatchObject({ alias: "Docs of Ann", password: SECRET, protocol: "https" });
    await page.getByTestId("mount-menu").waitFor();
    // the menu stayed under the form; a tap outside closes it
    await page
      .getByTestId("nav-barrier")
      .last()
      .click({ position: { x: 20, y: 20 } });

    // The old menu has to be gone before the next one opens, or the entry lookup could match in
    // both.
    await expect.poll(() => page.getByTestId("mount-menu").count()).toBe(0);
    await row("Docs of Ann").getByTestId("mount-more").click();
    await menuEntry("断开连接").click();
    await expect.poll(() => page.getByTestId("mount-question").textContent()).toBe("确定要断开【Docs of Ann】？");
    await axe("disconnect-question");
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => row("Docs of Ann").getByTestId("mount-status").textContent()).toBe("已断开");

    await row("Docs of Ann").getByTestId("mount-more").click();
    await menuEntry("移除挂载").click();
    await page.getByTestId("popup-confirm").click();
    await page.getByTestId("mount-empty").waitFor();
    expect(sim.state.mounts).toEqual([]);

    // the typed password went only enveloped: no request, and no page on the stack, holds it
    expect(JSON.stringify(sim.state.requests.map((r) => [r.path, r.query, r.body]))).not.toContain(SECRET);
    // The arguments are turned into a string inside the page, so one plain value crosses to the
    // test; entries without arguments count as null.
    const stack = await page.evaluate(() => JSON.stringify(window.appServices!.navigator.stack.map((e) => e.args ?? null)));
    expect(stack).not.toContain(SECRET);
  });

  it("checks the form: letters and 65536 as port, SFTP without a password", async () => {
    // Counts the two requests the form could send: listing folders on the next step, and creating
    // the mount.
    const sent = () => sim.state.requests.filter((r) => r.path === "/remoteMount/listDir" || r.path === "/remoteMount/create").length;
    const before = sent();
    await openMounts();
    await page.getByTestId("mount-add").click();
    await page.getByTestId("mount-type-SFTP").click();
    expect(await input("port").inputValue()).toBe("22");
    await input("host").fill("box.lan");
    await input("account").fill("root");
    // One value is no number at all, the other is one above the highest port, 65535.
    for (const port of ["abc", "65536"]) {
      await input("port").fill(port);
      await page.getByTestId("mount-next").click();
      await page.getByText("请输入有效数据").first().waitFor();
    }
    // With the port valid again, the password left empty is what still has to stop the form.
    await input("port").fill("22");
    await page.getByTestId("mount-next").click();
    await page.getByText("请输入有效数据").first().waitFor();
    // An unchanged count shows that none of the three attempts got as far as the device.
    expect(sent()).toBe(before);
    // back to the protocol choice, then closed
    await page.getByTestId("mount-form-back").click();
    await page.getByTestId("mount-form-types").waitFor();
    await page.getByTestId("mount-form-close").click();
    await expect.poll(() => page.getByTestId("mount-form").count()).toBe(0);
  });

  it("lists 25 mounts with their states, an abnormal one reloading without a request", async () => {
    // Ids run from 500 to 524 and the aliases from share 00 to share 24. Every third mount,
    // starting with the first, has status 2 and the others 1; the first alone has no account.
    for (let i = 0; i < 25; i++)
      sim.state.mounts.push({
        mount_id: 500 + i,
        type: i % 2 ? "smb" : "ftp",
        protocol: "http",
        host: `host${i}`,
        port: 445,
        account: i === 0 ? "" : "u",
        password: "",
        path: "/",
        alias: `share ${String(i).padStart(2, "0")}`,
        status: i % 3 === 0 ? 2 : 1,
      });
    // Id 501 is share 01, whose stored status is 1; being listed as broken is what makes its row
    // read 异常.
    sim.state.brokenMounts.add(501);
    await openMounts();
    await expect.poll(() => page.getByTestId("mount-row").count()).toBe(25);
    // the first load ends with the list run to its end by itself
    const list = page.getByTestId("mount-list");
    // The list must overflow for the next check to mean anything: otherwise scrollTop stays at 0
    // and the poll could never succeed. That check rounds up because scrollTop can be a fraction.
    expect(await list.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    // at its end, give or take a row that settles after the run (a loaded machine draws them late)
    await expect
      .poll(() => list.evaluate((e) => e.scrollTop > 0 && Math.ceil(e.scrollTop + e.clientHeight) >= e.scrollHeight - 80), { timeout: budget(5000) })
      .toBe(true);
    // An empty account leaves nothing before the at sign.
    expect(await row("share 00").textContent()).toContain("@host0");
    expect(await row("share 01").getByTestId("mount-status").textContent()).toBe("异常");
    await row("share 24").scrollIntoViewIfNeeded();
    await axe("many");
    // The length of the log marks the point from which the reload's requests are counted.
    const before = sim.state.requests.length;
    await row("share 01").getByRole("button").first().click();
    await menuEntry("重新加载").click();
    await expect.poll(() => page.getByTestId("mount-menu").count()).toBe(0);
    // only the list is asked again
    await expect.poll(() => sim.state.requests.slice(before).filter((r) => r.path.startsWith("/remoteMount/")).length).toBeGreaterThan(0);
    // A set, so asking for the list twice still gives one entry, while a request to any other
    // mount path would add a second and fail the comparison.
    const after = new Set(
      sim.state.requests
        .slice(before)
        .filter((r) => r.path.startsWith("/remoteMount/"))
        .map((r) => r.path),
    );
    expect([...after]).toEqual(["/remoteMount/list"]);
  });
});
