/*
 * Drives the app in a browser page against a local device server started once for the suite, and
 * checks what its storage page, album covers, layout sheet and reconnect button show. The setup
 * seeds the server through its control route, on its disk and in its in-memory state. Each test
 * then opens its own page session, signs in and walks from the home tab to the page it checks.
 * Assertions look at both ends: the elements on the page and the requests the server recorded. The
 * page session is closed after each test, but the server stays, so whatever one test adds to its
 * state is still there for the next.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { FakePhotoLibrary } from "../src/platform/fake/photos";
import type { ScriptedPermissions } from "../src/platform/fake/permissions";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { LAPSED_DRIVE_TASK } from "./support/backupTasks";
import { startSimOnFreeHost } from "./support/device";
import { budget } from "./support/budget";

/**
 * Folder for the screenshots. When it is unset or empty the screenshot steps are skipped, while
 * the waits and checks around them still run.
 */
const SHOTS = process.env.BACKUP_SHOTS;

/**
 * Makes a 16 by 16 JPEG of one flat colour at quality 80, so a thumbnail of it is a picture that
 * really decodes. `colour` has to stay within 0 to 255, since a byte array wraps anything outside
 * that range.
 */
function picture(colour: number): Buffer {
  const data = new Uint8Array(16 * 16 * 4);
  // Each step of four bytes is one RGBA pixel. Colour 200 gives red 200, green 55, blue 1400 % 256
  // = 120 and full opacity, so different arguments give pictures that can be told apart.
  for (let i = 0; i < data.length; i += 4) data.set([colour, 255 - colour, (colour * 7) % 256, 255], i);
  return Buffer.from(jpeg.encode({ width: 16, height: 16, data }, 80).data);
}

/** For each cover picture in the rows of `row`, whether it has drawn (decoded with a size). */
const coversDrawn = (page: Page, row: string) =>
  page
    .locator(`[data-testid=${row}] [data-testid=album-cover] img, [data-testid=${row}] img[data-testid=album-cover]`)
    .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0));

/** Waits until the page has slid into place, for a screenshot of it alone. */
const inPlace = (page: Page, testId: string) => expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x, { timeout: 10000 }).toBe(0);

describe("the backup centre's rows, covers and sheets against the local device server", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  // Resolves with the parsed JSON reply whatever its HTTP status; a reply that is not JSON rejects
  // and fails the caller. `sim` is read at the time of the call, so the server must have been
  // started first.
  const control = (route: string, body: unknown) =>
    fetch(`${sim.url}${route}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());
  // An external storage keeps its files in a folder named after its space type, apart from the
  // public files below. The setup writes there directly, with no upload through the app.
  const space = (s: string, rel: string) => path.join(sim.state.dataDir, "spaces", s, rel);
  const publicFile = (rel: string) => path.join(sim.state.dataDir, "files", rel);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    const size = { used: 10, total: 64, used_text: "10GB", total_text: "64GB" };
    // The disk and its block are tied together by the name sdc. The block's space_type is also the
    // folder name used for its files and the value that the listing requests carry.
    await control("/__sim/blocks", {
      disks: [{ disk: "sdc", label: "SD", fast_mark: "", size, has_smart: false, smart: {} }],
      blocks: [{ cid: "sd-1", space_type: "block_sdcard", fstab_mark: "block_sdcard", label: "SD卡", disk: "sdc" }],
    });
    // Creating DCIM recursively also creates the card's root folder, which the files written next
    // need.
    mkdirSync(space("block_sdcard", "DCIM"), { recursive: true });
    writeFileSync(space("block_sdcard", "a.jpg"), picture(30));
    writeFileSync(space("block_sdcard", "b.jpg"), picture(200));
    writeFileSync(space("block_sdcard", "notes.txt"), "on the card\n");
    // The name holds a right-to-left override. Text that obeyed it would show the ending reversed,
    // so the program would look like a .txt file.
    writeFileSync(space("block_sdcard", "report\u202Etxt.exe"), "x");
    mkdirSync(publicFile("Photos"), { recursive: true });
    // Colours 0, 60 and 120 go with modified times of 20:00, 19:00 and 18:00 on one local day,
    // which makes r0 the newest.
    for (let i = 0; i < 3; i++) {
      writeFileSync(publicFile(`Photos/r${i}.jpg`), picture(i * 60));
      const at = new Date(2025, 5, 20, 20 - i);
      utimesSync(publicFile(`Photos/r${i}.jpg`), at, at);
    }
    // Put straight into the server's state, so no request has to create the album. Its paths start
    // at the public files folder, and r2.jpg belongs to no album here.
    sim.state.photoAlbums.push({ id: 31, name: "Trip", album_type: 1, paths: ["/Photos/r0.jpg", "/Photos/r1.jpg"] });
  });
  // Without the reset, a test that fails before its own session is open would make this hook close
  // the previous session a second time.
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });
  // `sim` is still undefined if the server failed to start, hence the optional call. An error on
  // closing is swallowed so that it does not hide the result of the tests.
  afterAll(async () => {
    await sim?.close().catch(() => undefined);
  });

  // The session is stored before the sign-in begins, so the hook after the test closes it even
  // when signing in fails.
  const openHome = async () => {
    session = await openPage();
    page = session.page;
    await signInAtHome(page, inject("appUrl"), sim);
  };

  it(
    "opens the card's files from the information page as the file pages do: a picture in the gallery among the pictures, a text in its preview",
    async () => {
      await openHome();
      await page.getByTestId("home-disk").filter({ hasText: "SD卡" }).click();
      const info = page.getByTestId("backup-info-page");
      await info.waitFor({ timeout: 20000 });
      const file = (name: string) => info.locator(`[data-testid=info-file][data-name="${name}"]`);
      await file("b.jpg").waitFor({ timeout: 20000 });
      // Keeps the picture names in the order the page lists them. That order is not itself
      // checked, but it decides the index at which the gallery has to open.
      const pictures = (await info.getByTestId("info-file").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name ?? ""))).filter((n) =>
        n.endsWith(".jpg"),
      );
      // A copy is sorted because sort works in place, and the listed order is still needed for the
      // gallery index.
      expect([...pictures].sort()).toEqual(["a.jpg", "b.jpg"]);
      // a first page shorter than a page is the whole list: the footer says so, and scrolling asks for nothing more
      await expect.poll(() => info.getByTestId("common-footer").getAttribute("data-result")).toBe("noMore");
      await info.getByTestId("refresh-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // Only listings of the card count, since the same route can serve other spaces. The card
      // holds five entries, four files and a folder, so page 1 is the one request expected.
      const pages = sim.state.requests.filter((r) => r.path === "/file/readDir" && (r.body as { space_type?: string }).space_type === "block_sdcard");
      expect(pages.map((r) => (r.body as { page: number }).page)).toEqual([1]);
      // a name's direction override is shown, not obeyed
      expect(await file("report\u202Etxt.exe").getByTestId("name-mark").textContent()).toBe("U+202E");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/info-files.png` });

      await file("b.jpg").click();
      const gallery = page.getByTestId("device-gallery");
      await gallery.waitFor({ timeout: 30000 });
      // The gallery counts pictures alone, so the text, the .exe and the folder take no place in
      // it. b.jpg is at 1 when listed after a.jpg, and at 0 when listed before it.
      expect(await gallery.getByTestId("gallery-pager").getAttribute("data-index")).toBe(String(pictures.indexOf("b.jpg")));
      await page.getByTestId("img-preview-back").click();
      await gallery.waitFor({ state: "detached", timeout: 20000 });

      await file("notes.txt").click();
      const preview = page.getByTestId("preview-file-page");
      await preview.getByText("on the card").waitFor({ timeout: 30000 });
      // Several headers can be in the document at once; the last one belongs to the page on top.
      await page.getByTestId("app-header").last().locator("[data-testid=header-back]").click();
      await preview.waitFor({ state: "detached", timeout: 20000 });

      // a folder still opens its files page
      await file("DCIM").click();
      await page.locator("[data-testid=files-page][data-space=block_sdcard]").waitFor({ timeout: 20000 });
    },
    budget(120_000),
  );

  it(
    "shows each album's cover: the phone's from its library, the device's from its cover file's thumbnail",
    async () => {
      await openHome();
      // This callback runs in the browser, so it can use nothing from the test's own scope. It
      // must finish before the album pages open, as they read the permission and the library it
      // sets up.
      await page.evaluate(async () => {
        const s = window.appServices!;
        const photos = s.platform.photos as FakePhotoLibrary;
        (s.platform.permissions as ScriptedPermissions).set("photos", "granted");
        photos.permission = "granted";
        const stamp = Date.UTC(2026, 11, 20, 9);
        // Recents and Camera share the photo c1, while Empty has none. A single cover is expected
        // further down, the one in Camera's row.
        photos.addAlbum("all", "Recents", [{ id: "c1", title: "IMG_1.JPG", createdMs: stamp, modifiedMs: stamp }], { isAll: true });
        photos.addAlbum("camera", "Camera", [{ id: "c1", title: "IMG_1.JPG", createdMs: stamp, modifiedMs: stamp }]);
        photos.addAlbum("empty", "Empty", []);
        // a 2 x 2 picture, where the fake's own thumbnail is no image
        const png = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DwHwyBDAYGAE7jB/mmWZZlAAAAAElFTkSuQmCC"), (c) =>
          c.charCodeAt(0),
        );
        // Replaces the method on this page's library object only. Any id other than c1 gets no
        // thumbnail.
        photos.thumbnail = async (id: string) => (id === "c1" ? png : undefined);
      });
      await page.getByTestId("home-entry-手机备份").click();
      await page.getByTestId("backup-phone-page").waitFor({ timeout: 20000 });
      await page.getByTestId("phone-album-entry").click();
      await page.getByTestId("backup-album-page").waitFor();
      await page.getByTestId("row-选择相册").click();
      await page.getByTestId("select-album-page").waitFor({ timeout: 20000 });
      const phoneRow = (name: string) => page.locator(`[data-testid=phone-album-row][data-name="${name}"]`);
      await phoneRow("Empty").waitFor({ timeout: 20000 });
      // Comparing with [true] checks two things: there is exactly one cover picture, and it has
      // decoded. An empty list fails, and so does a broken image, whose natural width is 0.
      await expect.poll(() => coversDrawn(page, "phone-album-row"), { timeout: 20000 }).toEqual([true]);
      expect(await phoneRow("Camera").locator("img[data-testid=album-cover]").count()).toBe(1);
      expect(await phoneRow("Empty").locator("[data-testid=album-cover]").count()).toBe(0);
      await inPlace(page, "select-album-page");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/phone-albums.png` });
      await page.getByTestId("app-header").last().locator("[data-testid=header-back]").click();
      // The next row lies on the page below, so the album list has to be gone before that row is
      // clicked.
      await page.getByTestId("select-album-page").waitFor({ state: "detached" });

      await page.getByTestId("row-相册还原").click();
      await page.getByTestId("select-device-album-page").waitFor({ timeout: 20000 });
      const deviceRow = page.locator(`[data-testid=device-album-row][data-name="Trip"]`);
      await deviceRow.waitFor({ timeout: 20000 });
      // Again exactly one cover has to exist and decode. Its source is a JPEG that the setup wrote
      // on the server, which is why those files need real image bytes.
      await expect.poll(() => coversDrawn(page, "device-album-row"), { timeout: 30000 }).toEqual([true]);
      await inPlace(page, "select-device-album-page");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/device-albums.png` });
    },
    budget(120_000),
  );

  it(
    "chooses the folder layout in its sheet: stored only on confirm, the row following what is stored",
    async () => {
      await openHome();
      // The comma expression makes the callback return undefined whatever `set` gives back, so
      // there is no value to carry out of the browser.
      await page.evaluate(() => ((window.appServices!.platform.permissions as ScriptedPermissions).set("photos", "granted"), undefined));
      await page.getByTestId("home-entry-手机备份").click();
      await page.getByTestId("backup-phone-page").waitFor({ timeout: 20000 });
      await page.getByTestId("phone-album-entry").click();
      await page.getByTestId("backup-album-page").waitFor();
      const row = page.getByTestId("row-Backup directory preferences");
      // Asks the app's service rather than the sheet, so a choice merely ticked cannot pass for a
      // stored one. As the row's texts show, 2 is the layout by phone album and 3 is a single
      // folder.
      const stored = () => page.evaluate(() => window.appServices!.backup.backupLocation);
      const sheet = page.getByTestId("backup-location-sheet");
      // Reading an attribute through a locator throws when it matches several elements, so this
      // also fails if two choices were ticked at once.
      const ticked = () => sheet.locator("[role=radio][aria-checked=true]").getAttribute("data-testid");
      await expect.poll(() => row.textContent()).toContain("按手机相册");
      expect(await row.textContent()).toContain("备份目录偏好");

      // nothing stored: the album layout is ticked; a choice left without confirming changes nothing
      await row.click();
      await sheet.waitFor();
      expect(await ticked()).toBe("backup-location-2");
      await sheet.getByTestId("backup-location-3").click();
      expect(await ticked()).toBe("backup-location-3");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/location-sheet.png` });
      // a tap beside the sheet dismisses it
      await page
        .getByTestId("nav-barrier")
        .last()
        .click({ position: { x: 5, y: 5 } });
      await sheet.waitFor({ state: "detached", timeout: 10000 });
      expect(await stored()).toBe(2);
      expect(await row.textContent()).toContain("按手机相册");

      // Opening the sheet again must tick 2, not the abandoned 3: the choice made earlier went
      // away with the sheet.
      await row.click();
      await sheet.waitFor();
      expect(await ticked()).toBe("backup-location-2");
      await sheet.getByTestId("backup-location-3").click();
      await sheet.getByTestId("backup-location-confirm").click();
      await sheet.waitFor({ state: "detached", timeout: 10000 });
      expect(await stored()).toBe(3);
      // Polled because the stored value changes first and the row's text follows when the page
      // draws again.
      await expect.poll(() => row.textContent()).toContain("保存在同一文件夹");
      await row.click();
      await sheet.waitFor();
      expect(await ticked()).toBe("backup-location-3");
    },
    budget(120_000),
  );

  it(
    "reconnects a task the drive's lapsed sign-in stopped: the sign-in page opens outside the app, then the signed-in drive says so",
    async () => {
      // Sent before the page opens, so the task is already there when the app first asks for the
      // list.
      await control("/__sim/backupTasks", { tasks: [LAPSED_DRIVE_TASK] });
      await openHome();
      // the sign-in host is never reached: the address handed to the browser is what counts
      // the addresses asked for outside the app (a refused page may be asked again) and the pages opened for them
      const outside: string[] = [];
      let opened = 0;
      // The app's own page exists by now, so the count covers later pages only, and one sign-in
      // page brings it to 1.
      session!.context.on("page", () => (opened += 1));
      // Set on the context and not on the page, so that it also catches requests from pages opened
      // later. It has to be in place before the reconnect button is clicked.
      await session!.context.route("http://127.0.0.2:9600/cloud_*", (route) => {
        if (!outside.includes(route.request().url())) outside.push(route.request().url());
        return route.abort("connectionrefused");
      });
      await page.getByTestId("home-entry-备份中心2").click();
      await page.getByTestId("backup-center-page").waitFor();
      const reconnect = page.getByTestId("backup-card").filter({ hasText: "网盘失败" }).getByTestId("backup-reconnect");
      await reconnect.waitFor({ timeout: 20000 });
      await inPlace(page, "backup-center-page");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/center-reconnect.png` });
      await reconnect.click();
      await expect.poll(() => outside, { timeout: 20000 }).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.2:9600\/cloud_dropbox\?r=/)]);
      // Comparing the whole list fixes the number of account requests at one, while
      // objectContaining leaves the other fields of its body open.
      const asked = sim.state.requests.filter((r) => r.path === "/backupAccount/userInfo").map((r) => r.body as Record<string, unknown>);
      expect(asked).toEqual([expect.objectContaining({ storage_type: "cloud", space_type: "cloud_dropbox", account_cid: "" })]);

      // Plays the finished sign-in by adding a drive to the server's state. The first drive
      // supplies the remaining fields; the spread has to come first, or its values would overwrite
      // the new ones.
      sim.state.cloudDrives.push({ ...sim.state.cloudDrives[0]!, space_type: "cloud_dropbox", account_cid: "acc-9", name: "Dropbox", logged_in: true });
      await reconnect.click();
      await page.getByText("该网盘已登录").waitFor({ timeout: 20000 });
      // The second click found the drive signed in, so it may add neither an address nor a page:
      // both counts stay at the 1 left by the first click.
      expect([outside.length, opened]).toEqual([1, 1]);
    },
    budget(120_000),
  );
});
