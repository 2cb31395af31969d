/*
 * Drives the app in a browser against simulated devices started from the stock options, and
 * compares what the pages draw with what the device holds or was asked. Each suite starts its own
 * simulator before its tests and closes it afterwards. The tests of the first suite share one
 * simulator, so the accounts and files one of them adds stay for those after it, while each opens
 * and closes its own browser sessions. The drive and no-photo suites instead set up a single
 * session along with the simulator.
 */
import forge from "node-forge";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { homeFolder, usersFolder } from "../sim/state";
import { stockOptions } from "../sim/stock";
import { expectNoAxeFindings } from "./support/axe";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { budget } from "./support/budget";

const SHOTS = process.env.STOCK_SHOTS;
/**
 * Writes a picture only when `STOCK_SHOTS` names a folder; otherwise it returns at once, so no
 * check may depend on it.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * Gives the widest picture drawn under the locator. The leading 0 keeps an empty list from
 * yielding -Infinity, and an image still loading or broken counts as 0. With one image loaded at
 * 320 and another still loading, it is max(0, 320, 0) = 320. It does not wait, so callers poll it.
 */
const drawnIn = (l: Locator) =>
  l
    .locator("img[data-testid=radius-img], img[data-testid=cache-img]")
    .evaluateAll((els) => Math.max(0, ...els.map((e) => ((e as HTMLImageElement).complete ? (e as HTMLImageElement).naturalWidth : 0))));
/**
 * Takes the last files page in the document, so with several stacked the row lookups address the
 * one opened latest.
 */
const top = (page: Page) => page.locator("[data-testid=files-page]").last();
/**
 * The name goes unescaped into a quoted attribute selector: it must be the entry's full, exact
 * name and hold no double quote.
 */
const row = (page: Page, name: string) => top(page).locator(`[data-testid=file-item][data-name="${name}"]`);
/** The width a row's thumbnail drew at (0: not drawn, broken, or no thumbnail). */
const drawn = (page: Page, name: string) => drawnIn(row(page, name));

describe("the stock device as one NAS, for its administrator and a new member", () => {
  let sim: SimServer;
  beforeAll(async () => {
    // what the device server has when started with no photo setting, as the app's start command runs it
    sim = await startSimOnFreeHost(stockOptions({}));
  });
  afterAll(async () => {
    // `sim` is still undefined when the start itself failed, hence the optional call; a failing
    // close is swallowed so that it does not hide the tests' own result.
    await sim?.close().catch(() => undefined);
  });

  /** The administrator makes an account on the device, through its own call. */
  const newMember = async (username: string, password: string) => {
    // Planting a session straight in the simulator's state spares a sign-in through the app. The
    // token carries the new member's name, so calls for different members do not share one.
    const admin = `admin-${username}`;
    sim.state.sessions.set(admin, sim.settings.adminUser);
    const key = forge.pki.publicKeyFromPem(sim.state.rsa.publicPem);
    const inner = JSON.stringify({ username, password, remark: "", perm: { network: 2, direct: 2, external: 1 } });
    // The account's fields travel only inside `enc_data`, encrypted with the public key from the
    // simulator's state, with that state's `unionId` beside them. This padding takes at most the
    // key's length less 11 bytes, so `inner` has to stay short.
    const body = { union_id: sim.state.rsa.unionId, enc_data: forge.util.encode64(key.encrypt(inner, "RSAES-PKCS1-V1_5")) };
    const r = await fetch(`${sim.url}/account/admin/newAccount`, {
      method: "POST",
      headers: { authorization: admin, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    // The answer's own `code` decides, not the HTTP status; other fields in it are ignored.
    expect(await r.json()).toMatchObject({ code: 200 });
  };

  it(
    "a new member's first files tab is his empty folder, and the administrator's files show no users' folder",
    async () => {
      // The account has to exist before the next line signs in with it.
      await newMember("bob", "bob-pass1");
      const member = await openFilesTab(inject("appUrl"), sim, "bob", "bob-pass1");
      try {
        const page = member.page;
        // Looks at the device's side: some folder read must have been for bob's home folder or
        // below it. A request without a path becomes the text "undefined" and does not match.
        await expect
          .poll(() =>
            sim.state.requests.some((r) => r.path === "/file/readDir" && String((r.body as { path?: string }).path).startsWith(homeFolder(sim.state, "bob"))),
          )
          .toBe(true);
        // Wait for the empty folder's message first: the two zero counts below would also pass on
        // a page that has not loaded yet.
        await top(page).getByText("立即添加文件").waitFor({ timeout: 20000 });
        expect(await page.getByText("加载失败").count()).toBe(0);
        expect(await page.getByText("文件不存在").count()).toBe(0);
        await shot(page, "stock-member-files");
        await expectNoAxeFindings(page);
      } finally {
        await member.close();
      }
      const admin = await openFilesTab(inject("appUrl"), sim);
      try {
        // A row known to be there shows that the list has come, which gives the zero count after
        // it its meaning.
        await row(admin.page, "Movies").waitFor({ timeout: 20000 });
        expect(
          await top(admin.page)
            .locator(`[data-testid=file-item][data-name="${usersFolder(sim.state).slice(1)}"]`)
            .count(),
        ).toBe(0);
      } finally {
        await admin.close();
      }
    },
    budget(120_000),
  );

  it(
    "a film's row draws a frame of the film, and a video with no picture its kind's picture, never a broken image",
    async () => {
      // a video of the user's own, which the device has no frame of
      await fetch(`${sim.url}/__sim/file`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ space_type: "public", path: "/Clips/home.mp4", base64: Buffer.alloc(2048, 9).toString("base64") }),
      });
      const session = await openFilesTab(inject("appUrl"), sim);
      const page = session.page;
      try {
        await row(page, "Movies").click();
        await row(page, "fight_club.mkv").waitFor({ timeout: 20000 });
        // the film's frame, as wide as the clip's picture
        await expect.poll(() => drawn(page, "fight_club.mkv"), { timeout: 20000 }).toBe(320);
        await shot(page, "stock-film-rows");
        await expectNoAxeFindings(page);
        // Back to the top folder, where `Clips` lies beside `Movies`.
        await page.getByTestId("files-back").last().click();

        // bytes that do not draw as a picture: the kind's picture stands in
        sim.faults.set("/file/accessFile", { image: "ok", times: 1 });
        // The fault must be in place before this click, because opening the folder is what brings
        // up the row and its thumbnail.
        await row(page, "Clips").click();
        await row(page, "home.mp4").getByTestId("radius-img-error").waitFor({ timeout: 20000 });
        // The error marker alone is not enough: no image element may remain in the row next to it.
        expect(await row(page, "home.mp4").getByTestId("radius-img").count()).toBe(0);
        await expectNoAxeFindings(page);
      } finally {
        // Faults live on the simulator the suite shares, so one left unused would reach the next
        // test.
        sim.faults.clear();
        await session.close();
      }
    },
    budget(120_000),
  );

  it(
    "the file search finds a generated photo by its name, and tells apart two files of one name by their folders",
    async () => {
      // Two files of one name, one at the top and one in carol's home folder. Only the file is
      // written for her; `newMember` is not called.
      for (const p of ["/notes.txt", `${homeFolder(sim.state, "carol")}/notes.txt`])
        await fetch(`${sim.url}/__sim/file`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ space_type: "public", path: p, base64: Buffer.from("n").toString("base64") }),
        });
      const session = await openFilesTab(inject("appUrl"), sim);
      const page = session.page;
      try {
        const name = sim.state.photoLibrary!.name(0);
        await page.getByTestId("files-search").first().click();
        const input = page.getByTestId("search-input");
        // Searches by the name without its last four characters, the dot and a three-letter
        // extension: "a1.JPG" would be typed as "a1". The hit is still matched on the full name.
        await input.fill(name.slice(0, -4));
        await input.press("Enter");
        const hit = page.getByTestId("search-page").locator(`[data-testid=file-item][data-name="${name}"]`);
        await hit.waitFor({ timeout: 20000 });
        await shot(page, "stock-search-photo");
        await expectNoAxeFindings(page);
        // `drawnIn` is used directly because `drawn` looks only inside a files page, and this row
        // stands on the search page.
        await expect.poll(() => drawnIn(hit), { timeout: 20000 }).toBeGreaterThan(0);

        await input.fill("notes");
        await input.press("Enter");
        const notes = page.getByTestId("search-page").locator('[data-testid=file-item][data-name="notes.txt"]');
        // Polled until there are exactly two, since results of the former search may still be
        // showing and reading the locations next does not wait for rows.
        await expect.poll(() => notes.count(), { timeout: 20000 }).toBe(2);
        // the folders in the files pages' words: the administrator's own top, and the member's area by his name
        expect((await notes.getByTestId("file-location").allTextContents()).sort()).toEqual(["他人分享/carol", "我的文件"]);
        await shot(page, "stock-search-same-name");
        await expectNoAxeFindings(page);
      } finally {
        await session.close();
      }
    },
    budget(120_000),
  );

  it(
    "an app installed from the app centre runs in its container, its row offers its actions, and each Docker page has a way back",
    async () => {
      const session = await openPage();
      const page = session.page;
      try {
        await signInAtHome(page, inject("appUrl"), sim);
        await page.getByTestId("home-entry-Docker").click();
        const overview = page.getByTestId("docker-overview");
        await overview.getByRole("button", { name: "返回" }).waitFor({ timeout: 20000 });
        await shot(page, "stock-docker-main");
        await page.getByTestId("docker-tab-app").click();
        await page.locator("[role=tab]").filter({ hasText: "应用" }).click();
        const notes = page.locator('[data-testid=docker-app-card][data-app="notes"]');
        await notes.getByTestId("docker-app-main").click();
        await expect.poll(() => notes.getAttribute("data-status"), { timeout: 30_000 }).toBe("open");
        await notes.getByTestId("docker-app-more").waitFor();
        // The card's state is checked against the device: exactly one container of that name has
        // status 1, so a second one would fail too.
        expect(sim.state.docker.containers.filter((c) => c.con_name === "notes" && c.status === 1)).toHaveLength(1);
        await expectNoAxeFindings(page);
        await page.getByTestId("docker-app-page").getByRole("button", { name: "返回" }).click();
        await page.getByTestId("home-page").waitFor({ timeout: 20000 });
      } finally {
        await session.close();
      }
    },
    budget(120_000),
  );
});

/** The drive's sign-in page as a stand-in at the sign-in address: its button reports the result to the app. */
const SIGN_IN_PAGE = `<!DOCTYPE html><html lang="en"><head><title>Sign in</title></head><body>
<button id="done" type="button" style="min-height:44px">Allow</button>
<script>
document.getElementById("done").onclick = () => {
  const result = JSON.stringify({ user: { identity: "u-88" } });
  parent.postMessage({ channel: "NimbrelApp", message: JSON.stringify({ method: "netdiskLogin", params: { result, type: location.pathname.slice(1) } }) }, "*");
};
</script></body></html>`;

describe("a drive the stock device has none of, signed in from the backup source sheet", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    sim = await startSimOnFreeHost(stockOptions({}));
    session = await openPage();
    page = session.page;
    await session.context.route("http://127.0.0.2:9600/cloud_*", (route) => route.fulfill({ status: 200, contentType: "text/html", body: SIGN_IN_PAGE }));
    await signInAtHome(page, inject("appUrl"), sim);
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it(
    "is listed once the sign-in comes back and is chosen as the task's source",
    async () => {
      const place = (title: string) => page.locator(`[data-testid=nb-place][data-title="${title}"]`);
      const chooser = () => page.getByTestId("folder-chooser");
      await page.getByTestId("home-entry-备份中心2").click();
      await page.getByTestId("backup-center-page").getByTestId("header-add").click();
      await page.getByTestId("nb-task-page").waitFor();
      await page.getByTestId("nb-source-placeholder").click();
      await page.getByTestId("nb-chooser").waitFor();
      // Shows that the drive is missing beforehand, so its later appearance can be put down to the
      // sign-in.
      expect(await place("One Drive").count()).toBe(0);
      await page.getByTestId("nb-chooser-add").click();
      await page.locator('[data-testid=nb-add-drive][data-title="One Drive"]').click();
      await page.getByTestId("nb-sign-in").waitFor();
      // Counted just before the button is pressed, as the log already holds earlier reads; only
      // growth beyond this number shows that the list was read again.
      const reads = sim.state.requests.filter((r) => r.path === "/backupAccount/list").length;
      // The button sits inside the web view's frame; its click posts the result to the parent
      // window, where the app runs.
      await page.frameLocator("[data-testid=web-view-frame]").getByRole("button", { name: "Allow" }).click();

      await place("One Drive").waitFor({ timeout: 20000 });
      expect(sim.state.requests.filter((r) => r.path === "/backupAccount/list").length).toBeGreaterThan(reads);
      await expectNoAxeFindings(page);
      await place("One Drive").click();
      await chooser().locator('[data-testid=chooser-entry][data-name="backup"]').click();
      await page.getByTestId("chooser-confirm").click();
      await expect.poll(() => page.getByTestId("nb-task-page").last().textContent(), { timeout: 20000 }).toContain("backup");
      await shot(page, "stock-drive-source");
      await expectNoAxeFindings(page);
    },
    budget(120_000),
  );
});

describe("the stock device with no photo library (SIM_PHOTOS=0)", () => {
  let sim: SimServer;
  let session: PageSession;
  beforeAll(async () => {
    // Given as text, the way an environment variable would arrive.
    sim = await startSimOnFreeHost(stockOptions({ SIM_PHOTOS: "0" }));
    session = await openFilesTab(inject("appUrl"), sim);
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it(
    "has an empty timeline and an explore page with no people, places, scenes or albums",
    async () => {
      const page = session.page;
      await page.getByTestId("tab-photo").click();
      // Only a visible match counts, as the same text may also stand in a part of the page that is
      // hidden.
      await page.getByText("暂无照片").filter({ visible: true }).first().waitFor({ timeout: 30000 });
      expect(await page.getByTestId("photo-grid-cell").count()).toBe(0);
      await shot(page, "stock-empty-timeline");
      await expectNoAxeFindings(page);
      await page.getByTestId("photo-tab-explore").click();
      await expect.poll(() => sim.state.requests.some((r) => r.path === "/photoExplore/overview"), { timeout: 30000 }).toBe(true);
      // each section says it has nothing, with no card drawn from nothing
      const face = page.getByTestId("explore-section-face");
      await expect.poll(() => face.textContent(), { timeout: 30000 }).not.toBe("");
      // Both waits have to come before the zero counts below, which would pass just as well while
      // the sections are still loading.
      await expect.poll(() => page.getByTestId("explore-list").getByTestId("loading-view").count(), { timeout: 30000 }).toBe(0);
      for (const rowId of ["face-item", "explore-faces", "explore-locations", "explore-scenes"]) expect(await page.getByTestId(rowId).count()).toBe(0);
      await shot(page, "stock-empty-explore");
      await expectNoAxeFindings(page);
    },
    budget(120_000),
  );
});
