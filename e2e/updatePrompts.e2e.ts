/*
 * Drives the app in a browser page against a simulated device to check when its app update dialog
 * and its firmware prompt appear, what closes them and where their buttons lead. The update tests
 * share one signed-in page and run in order: each publishes a release on the simulator, fakes a
 * return to the foreground and reads the dialog, so the dismissal recorded by the first test is
 * what the second one starts from. The firmware tests share only the simulator; each puts an offer
 * in its state first and then signs in anew, because the prompt is awaited right after login.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { settled } from "./support/settle";

/**
 * These bytes go out as base64 with the release and are compared as text with what the dialog
 * offers to save, so a changed or cut download would show.
 */
const PACKAGE = Buffer.from("the package of build 5");
const FOLDER = "/downloads/枫栎云/";

/** The page hidden and shown again: the app's return to the foreground. */
const resume = (page: Page) =>
  page.evaluate(() => {
    // Hidden comes before visible so that the app sees a real change and not a second visible in a
    // row. The property must be configurable, since it is defined again on the second pass and on
    // later calls.
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });

/**
 * A new phone signed in to the device as its admin; `prepare` runs before the app is opened. With a
 * release `offered`, the login page's own check shows it first, and the back key leaves it for later.
 */
async function signIn(sim: SimServer, prepare?: (s: PageSession) => Promise<void>, o: { offered?: boolean } = {}): Promise<PageSession> {
  // The preparation has to come between opening the page and loading the app: routes and a fake
  // clock set up later would miss what the app does while it starts.
  const session = await openPage();
  await prepare?.(session);
  await openAtLogin(session.page, inject("appUrl"));
  if (o.offered) {
    const dialog = session.page.getByTestId("app-update-dialog");
    await dialog.waitFor({ timeout: 30000 });
    await session.page.goBack();
    // The login form is filled only once the dialog has left the document, so that it cannot take
    // the clicks meant for the form.
    await dialog.waitFor({ state: "detached", timeout: 30000 });
  }
  await submitLogin(session.page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
  await session.page.getByTestId("main-page").waitFor({ timeout: 30000 });
  return session;
}

const post = (sim: SimServer, path: string, body: unknown) =>
  fetch(`${sim.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

describe("the app update dialog in the page", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const dialog = () => page.getByTestId("app-update-dialog");
  // The version stays at 5 in each release here; only the force value and the digest vary. Without
  // file_md5 the field is not sent at all.
  const release = (o: { is_force: string; file_md5?: string }) =>
    post(sim, "/__sim/appRelease", { version_code: 5, version_name: "5.0.0", base64: PACKAGE.toString("base64"), ...o });
  /** The package the dialog offers to save: its name and its bytes as text. */
  const offered = async () => {
    const link = dialog().getByTestId("update-offer-link");
    const href = (await link.getAttribute("href")) ?? "";
    // The link is fetched inside the page, where its address resolves as it would for the user. A
    // missing href becomes an empty string and fails in the comparison of the text.
    return { name: await link.getAttribute("download"), text: await page.evaluate((h) => fetch(h).then((r) => r.text()), href) };
  };
  const buttonText = () => dialog().getByTestId("update-button-text").textContent();
  /** The release offered on the app's return: a dialog without close icon that neither the back key nor a tap beside it closes. */
  const offeredWithoutClose = async (o: { is_force: string; file_md5?: string }) => {
    await release(o);
    await resume(page);
    await dialog().waitFor();
    expect(await dialog().getByTestId("update-close").count()).toBe(0);
    // The point 5 pixels from the barrier's top left corner lies beside the dialog, where a tap
    // would close one that may be dismissed.
    await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
    await page.goBack();
    // A dialog that must stay cannot be polled for, as the first look would pass before a late
    // close. The page is left to settle and then counted once.
    await settled(page, sim);
    expect(await dialog().count()).toBe(1);
    expect(await buttonText()).toBe("更新");
  };

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // The release has to be on the simulator before the sign-in, which waits for the dialog on the
    // login page and would time out without it.
    await release({ is_force: "0" });
    session = await signIn(
      sim,
      async (s) => {
        await routeCloud(s.context, sim);
        // The page's clock is replaced before the app loads, so that the jump of three days
        // further down reaches the time the app reads.
        await s.page.clock.install();
      },
      { offered: true },
    );
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("an optional release closes by the back key and its close icon, then keeps away for three days", async () => {
    await dialog().waitFor();
    expect(await dialog().getByTestId("update-version").textContent()).toBe("V5.0.0");
    await page.goBack();
    await expect.poll(() => dialog().count()).toBe(0);

    // The back key only closes the dialog: this return to the foreground shows it again at once.
    // It is the close icon, tapped next, that starts the quiet period.
    await resume(page);
    await dialog().getByTestId("update-close").click();
    await expect.poll(() => dialog().count()).toBe(0);
    // The count is taken before the return, and one more request is awaited after it. This proves
    // that the app did ask and kept the dialog back, where a bare count of zero could also mean
    // that the check had not run yet.
    const asked = sim.state.versionRequests.length;
    await resume(page);
    await expect.poll(() => sim.state.versionRequests.length).toBe(asked + 1);
    await settled(page, sim);
    expect(await dialog().count()).toBe(0);

    // 72 hours are 259,200,000 ms, and the 60,000 ms on top put the page one minute past the three
    // days counted from the tap on the close icon.
    await page.clock.setSystemTime(Date.now() + 72 * 3600_000 + 60_000);
    await resume(page);
    await dialog().waitFor();
    await dialog().getByTestId("update-close").click();
    await expect.poll(() => dialog().count()).toBe(0);
  });

  it("a release of another force value shows despite the record, has no close icon, and offers the file its download wrote beside a package of the same name, as the browser cannot install it", async () => {
    // An older app.apk is put in the download folder first, so that the download must take another
    // name. That is why the offer below is expected as app(1).apk with the new bytes, not the
    // older build's.
    await page.evaluate(
      ([folder]) =>
        window
          .appServices!.platform.fs.mkdirs(folder)
          .then(() => window.appServices!.platform.fs.writeBytes(`${folder}app.apk`, new TextEncoder().encode("an older build"))),
      [FOLDER],
    );
    // The first test ended with a tap on the close icon for force value 0, so that release would
    // still be kept back. Value 2 differs from the recorded one and shows at once.
    await offeredWithoutClose({ is_force: "2" });
    await dialog().getByTestId("update-button").click();
    await dialog().getByTestId("update-offer").waitFor({ timeout: 20000 });
    expect(await dialog().getByTestId("update-offer-text").textContent()).toBe("此处无法安装更新，请保存安装包后在手机上安装");
    expect(await offered()).toEqual({ name: "app(1).apk", text: PACKAGE.toString() });
    expect(await buttonText()).toBe("立即安装");
    await page.screenshot({ path: "/tmp/reach-update-offer.png" });
  });

  it("a forced release stays open whatever is tapped, and a download whose digest is not the release's is not installed", async () => {
    // the package installed before was checked against the earlier release: it is not this one's
    await offeredWithoutClose({ is_force: "1", file_md5: "0".repeat(32) });
    await dialog().getByTestId("update-button").click();
    await page.getByText("下载安装包失败").waitFor({ timeout: 20000 });
    expect(await dialog().count()).toBe(1);
    // After the failure the button reads 更新 again and not 立即安装, and no file is offered: the
    // rejected package does not count as ready to install.
    expect(await buttonText()).toBe("更新");
    expect(await dialog().getByTestId("update-offer").count()).toBe(0);
  });
});

describe("the firmware prompt in the page", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  const prompt = (page: Page) => page.getByTestId("ota-prompt");
  // Writes straight into the simulator's settings, so it must run before the sign-in whose prompt
  // is to show it. With no size given the field is absent, not zero.
  const offer = (isForce: string, size: Record<string, number> = {}) => {
    sim.state.settings.ota = { is_update: true, ota: { is_force: isForce, full_oat_version: "2.3.0", ...size } };
  };

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("a forced firmware prompt stays on outside taps and the back key; its button leaves for the upgrade page", async () => {
    offer("1");
    session = await signIn(sim);
    const { page } = session;
    await prompt(page).waitFor();
    expect(await prompt(page).getByTestId("ota-version").textContent()).toBe("版本号:2.3.0");
    // a size the device does not give is left out, not called unknown
    expect(await prompt(page).getByTestId("ota-size").count()).toBe(0);
    expect(await prompt(page).getByTestId("update-close").count()).toBe(0);
    await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
    await page.goBack();
    await settled(page, sim);
    expect(await prompt(page).count()).toBe(1);
    await prompt(page).getByTestId("ota-go").click();
    await expect.poll(() => prompt(page).count()).toBe(0);
    await expect.poll(() => page.locator('[data-route="/firmwareUpgrade"]').count()).toBe(1);
    // The session is closed here and cleared, so that the next test starts with a new phone and
    // the final cleanup does not close this one a second time.
    await session.close();
    session = undefined;
  });

  it("an optional firmware prompt says its size and closes by a tap beside it", async () => {
    // 300 * 1024 * 1024 is 314,572,800 bytes, expected as 300.00MB below, so the prompt counts a
    // megabyte as 1024 * 1024 bytes.
    offer("0", { file_size_byte: 300 * 1024 * 1024 });
    session = await signIn(sim);
    const { page } = session;
    await prompt(page).waitFor();
    expect(await prompt(page).getByTestId("ota-size").textContent()).toBe("大小:300.00MB");
    expect(await prompt(page).getByTestId("update-close").count()).toBe(1);
    // The same tap leaves the forced prompt open in the test before; only the force value differs.
    await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
    await expect.poll(() => prompt(page).count()).toBe(0);
  });
});
