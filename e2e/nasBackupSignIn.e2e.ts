import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { aliyunDrive } from "../sim/routes/cloud-drive";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { driveUploadTask, LAPSED_DRIVE_TASK } from "./support/backupTasks";
import { startSimOnFreeHost } from "./support/device";
import { shotsAndAxe } from "./support/shotsAndAxe";

const SHOTS = process.env.NAS_BACKUP_SHOTS;

/** The drive's sign-in page as a stand-in at the sign-in address: its button reports the result to the app, as the real page does. */
const SIGN_IN_PAGE = `<!DOCTYPE html><html lang="en"><head><title>Sign in</title></head><body>
<button id="done" type="button" style="min-height:44px">Allow</button>
<script>
document.getElementById("done").onclick = () => {
  const result = JSON.stringify({ user: { identity: "u-77" } });
  // the drive's space type is the address's path
  const type = location.pathname.slice(1);
  parent.postMessage({ channel: "NimbrelApp", message: JSON.stringify({ method: "netdiskLogin", params: { result, type } }) }, "*");
};
</script></body></html>`;

describe("a drive signed in inside the task wizard's account chooser", () => {
  let sim: SimServer;
  // Undefined outside a test's run, so afterEach has nothing to close when a test fails before its
  // page was opened.
  let session: PageSession | undefined;
  let page: Page;
  const axe = (name: string) => shotsAndAxe(page, `nas-backup-sign-in-${name}`, SHOTS);
  // Nothing here empties the request log between tests, so the first test's link request is still
  // in it later on. The later tests therefore compare the last entry, or a count taken beforehand.
  const bodies = (p: string) => sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);
  // Matches the whole title the chooser shows, which is not the record's name: the drive added
  // below is named "Google" but listed as "Google Drive".
  const place = (title: string) => page.locator(`[data-testid=nb-place][data-title="${title}"]`);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // Set before a page is opened, so the app already meets this version when it signs in.
    sim.state.versionNumber = 2230001;
    // a drive the abroad build offers, not yet signed in
    sim.state.cloudDrives.push({ ...aliyunDrive(), space_type: "cloud_google_drive", account_cid: "cid-g", name: "Google", logged_in: false });
  });
  // Runs after a failed test too. Emptying the variable keeps the next round from closing the same
  // session twice.
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });
  afterAll(async () => {
    await sim?.close().catch(() => undefined);
  });

  /** Opens the app with the sign-in pages stood in; the addresses served. */
  const start = async (): Promise<string[]> => {
    session = await openPage();
    page = session.page;
    const served: string[] = [];
    // Registered before the app signs in, so no sign-in address can be asked for without an answer
    // ready. The star stands for the rest of the name up to a slash, which lets one page serve the
    // different drives.
    await session.context.route("http://127.0.0.2:9600/cloud_*", async (route) => {
      served.push(route.request().url());
      await route.fulfill({ status: 200, contentType: "text/html", body: SIGN_IN_PAGE });
    });
    await signInAtHome(page, inject("appUrl"), sim);
    // The same array the route handler writes to: it goes on growing after start has returned, so
    // a test can poll it.
    return served;
  };
  // Awaited before start in the tests below, so the device has answered the change before the app
  // is opened.
  const control = (route: string, body: unknown) =>
    fetch(`${sim.url}${route}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());
  const openTask = async (title: string) => {
    await page.getByTestId("home-entry-备份中心2").click();
    await page.getByTestId("backup-card").filter({ hasText: title }).click();
    await expect.poll(() => page.getByTestId("nb-task-page").last().getAttribute("data-mode")).toBe("detail");
  };
  // A sign-in opened from a task has this page of its own; the one inside the chooser is found as
  // nb-sign-in instead.
  const signInPage = () => page.getByTestId("webview-page");
  // The button sits in an iframe, where a plain page locator does not look. The frame is resolved
  // at the moment of use, so the helper also works when the sign-in page is left and opened again.
  const allow = () => page.frameLocator("[data-testid=web-view-frame]").getByRole("button", { name: "Allow" });

  it("shows the drive's sign-in page in the chooser; its result links the drive, which is then offered", async () => {
    const served = await start();
    await page.getByTestId("home-entry-备份中心2").click();
    await page.getByTestId("backup-center-page").getByTestId("header-add").click();
    await page.getByTestId("nb-task-page").waitFor();
    await page.getByTestId("nb-source-placeholder").click();
    await page.getByTestId("nb-chooser").waitFor();
    // The drive's record has logged_in false, so it is not a place yet. Without this check,
    // finding it at the end would not show that the sign-in brought it there.
    expect(await place("Google Drive").count()).toBe(0);
    await page.getByTestId("nb-chooser-add").click();
    await page.getByTestId("nb-add-source").waitFor();
    await page.locator('[data-testid=nb-add-drive][data-title="Google Drive"]').click();

    // the sign-in page inside the chooser, not the phone's browser
    await page.getByTestId("nb-sign-in").waitFor();
    await expect.poll(() => served.length).toBe(1);
    expect(new URL(served[0]!).pathname).toBe("/cloud_google_drive");
    const frame = page.frameLocator("[data-testid=web-view-frame]");
    await frame.getByRole("button", { name: "Allow" }).waitFor();
    await axe("page");
    await frame.getByRole("button", { name: "Allow" }).click();

    // linked by the identity the page handed over, and listed after the places are read again
    await place("Google Drive").waitFor();
    // The identity travels as JSON text inside another JSON text, so "u-77" arriving here shows
    // that the app unpacked both layers. Comparing the whole list also shows that one click linked
    // the drive once.
    expect(bodies("/backupAccount/create")).toEqual([
      { storage_type: "cloud", cloud_storage: { space_type: "cloud_google_drive", netdisk_user_identity: "u-77" } },
    ]);
    // The last drive is still the one pushed in beforeAll, as no other has been added by this
    // point.
    expect(sim.state.cloudDrives.at(-1)!.logged_in).toBe(true);
    expect(await page.getByTestId("nb-sign-in").count()).toBe(0);
    await axe("linked");
  });

  it("a task card's lapsed drive: \"重新授权\" opens the drive's sign-in in the app, whose result links it again", async () => {
    await control("/__sim/backupTasks", { tasks: [driveUploadTask("云盘备份", {})] });
    // An object of the simulator's own state, not a copy: clearing logged_in signs the drive out
    // on the device, and the same object shows the new link at the end.
    const baidu = sim.state.cloudDrives.find((d) => d.space_type === "cloud_baidu")!;
    baidu.logged_in = false;
    const served = await start();
    await openTask("云盘备份");
    await page.getByTestId("nb-destination-relogin").waitFor();
    expect(await page.getByTestId("nb-destination-sub").textContent()).toBe("登陆失效");
    await axe("lapsed");

    await page.getByTestId("nb-destination-relogin").click();
    // a page of its own in the app, not the phone's browser
    await signInPage().getByRole("heading", { name: "百度网盘" }).waitFor();
    await expect.poll(() => served.map((u) => new URL(u).pathname)).toEqual(["/cloud_baidu"]);
    await allow().waitFor();
    await axe("relogin-page");
    await allow().click();

    await signInPage().waitFor({ state: "detached" });
    // count() does not wait, so the capacity, shown once the drive is linked again, has to be
    // there before the missing button is checked.
    await page.getByTestId("nb-capacity").waitFor();
    expect(await page.getByTestId("nb-destination-relogin").count()).toBe(0);
    expect(baidu.logged_in).toBe(true);
    expect(bodies("/backupAccount/create").at(-1)).toEqual({
      storage_type: "cloud",
      cloud_storage: { space_type: "cloud_baidu", netdisk_user_identity: "u-77" },
    });
    await axe("relogged");
  });

  it("a task its drive's lapsed sign-in stopped: \"重新连接\" signs the drive in on the app's page; leaving that page links nothing", async () => {
    await control("/__sim/backupTasks", { tasks: [LAPSED_DRIVE_TASK] });
    // The task's from_cid becomes the drive's account_cid, which makes this drive the source of
    // the stopped task. Fields written after the spread replace those of the copied drive.
    sim.state.cloudDrives.push({ ...aliyunDrive(), space_type: "cloud_dropbox", account_cid: LAPSED_DRIVE_TASK.from_cid, name: "Dropbox", logged_in: false });
    const drive = sim.state.cloudDrives.at(-1)!;
    const served = await start();
    await openTask(LAPSED_DRIVE_TASK.title);
    const reconnect = page.getByTestId("nb-operate");
    await expect.poll(() => reconnect.textContent()).toBe("重新连接");
    // A count rather than an expected zero, because the tests before this one have linked drives
    // on the same device.
    const linksBefore = bodies("/backupAccount/create").length;

    // the user leaves the sign-in page: nothing is linked, the task stays as it was
    await reconnect.click();
    // Leaving counts as a refusal only if the page was ready to report a result, so the button
    // must be there first.
    await allow().waitFor();
    await signInPage().getByTestId("back-icon").click();
    await signInPage().waitFor({ state: "detached" });
    expect([bodies("/backupAccount/create").length, drive.logged_in]).toEqual([linksBefore, false]);

    await reconnect.click();
    await allow().click();
    await signInPage().waitFor({ state: "detached" });
    // The page may close before the device has stored the link, so the flag is polled; the reads
    // after it can then be single ones.
    await expect.poll(() => drive.logged_in).toBe(true);
    // Two entries for two visits: the sign-in page is loaded afresh after it was left.
    expect(served.map((u) => new URL(u).pathname)).toEqual(["/cloud_dropbox", "/cloud_dropbox"]);
    expect(bodies("/backupAccount/create").at(-1)).toEqual({
      storage_type: "cloud",
      cloud_storage: { space_type: "cloud_dropbox", netdisk_user_identity: "u-77" },
    });
    // the device starts nothing itself: the reconnect only signs in
    expect(bodies("/backup/operate")).toEqual([]);
  });
});
