import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { aliyunDrive } from "../sim/routes/cloud-drive";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { shotsAndAxe } from "./support/shotsAndAxe";

const SHOTS = process.env.NAS_BACKUP_SHOTS;

/** The drive's sign-in page as a stand-in at the sign-in address: its button reports the result to the app, as the real page does. */
const SIGN_IN_PAGE = `<!DOCTYPE html><html lang="en"><head><title>Sign in</title></head><body>
<button id="done" type="button" style="min-height:44px">Allow</button>
<script>
document.getElementById("done").onclick = () => {
  const result = JSON.stringify({ user: { identity: "u-77" } });
  parent.postMessage({ channel: "NimbrelApp", message: JSON.stringify({ method: "netdiskLogin", params: { result, type: "cloud_google_drive" } }) }, "*");
};
</script></body></html>`;

describe("a drive signed in inside the task wizard's account chooser", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  const axe = (name: string) => shotsAndAxe(page, `nas-backup-sign-in-${name}`, SHOTS);
  const bodies = (p: string) => sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);
  const place = (title: string) => page.locator(`[data-testid=nb-place][data-title="${title}"]`);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.versionNumber = 2230001;
    // a drive the abroad build offers, not yet signed in
    sim.state.cloudDrives.push({ ...aliyunDrive(), space_type: "cloud_google_drive", account_cid: "cid-g", name: "Google", logged_in: false });
  });
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });
  afterAll(async () => {
    await sim?.close().catch(() => undefined);
  });

  it("shows the drive's sign-in page in the chooser; its result links the drive, which is then offered", async () => {
    session = await openPage();
    page = session.page;
    const served: string[] = [];
    await session.context.route("https://login.example/**", async (route) => {
      served.push(route.request().url());
      await route.fulfill({ status: 200, contentType: "text/html", body: SIGN_IN_PAGE });
    });
    await signInAtHome(page, inject("appUrl"), sim);
    await page.getByTestId("home-entry-备份中心2").click();
    await page.getByTestId("backup-center-page").getByTestId("header-add").click();
    await page.getByTestId("nb-task-page").waitFor();
    await page.getByTestId("nb-source-placeholder").click();
    await page.getByTestId("nb-chooser").waitFor();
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
    expect(bodies("/backupAccount/create")).toEqual([
      { storage_type: "cloud", cloud_storage: { space_type: "cloud_google_drive", netdisk_user_identity: "u-77" } },
    ]);
    expect(sim.state.cloudDrives.at(-1)!.logged_in).toBe(true);
    expect(await page.getByTestId("nb-sign-in").count()).toBe(0);
    await axe("linked");
  });
});
