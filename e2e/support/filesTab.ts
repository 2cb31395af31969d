import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
import type { SimServer } from "../../sim/server";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./browser";
import { startSimOnFreeHost } from "./device";

/** A fresh phone signed in to the local device server (as its admin unless told) with the files tab open. */
export async function openFilesTab(
  appUrl: string,
  sim: SimServer,
  user = sim.settings.adminUser,
  password = sim.settings.adminPassword,
  o: { beforeLoad?: (session: PageSession) => Promise<void> } = {},
): Promise<PageSession> {
  const session = await openPage();
  const { page } = session;
  await o.beforeLoad?.(session);
  await openAtLogin(page, appUrl);
  await submitLogin(page, sim.host, user, password);
  await page.getByTestId("main-page").waitFor({ timeout: 30000 });
  await page.getByTestId("tab-files").click();
  await page.getByTestId("files-page").first().waitFor();
  return session;
}

/**
 * A suite's own local device server and signed-in phone on the files tab; `prepare` fills the device's folder first.
 * With `eachTry`, every test and each retry of one gets its own, so a retry starts from what the failed try left.
 */
export function filesTabSuite(prepare: (disk: (rel: string) => string, sim: SimServer) => void = () => {}, o: { eachTry?: boolean } = {}) {
  const t = {} as { sim: SimServer; session: PageSession; page: Page; disk: (rel: string) => string };
  (o.eachTry ? beforeEach : beforeAll)(async () => {
    // nothing of an earlier try is closed again if this one fails half-way
    Object.assign(t, { sim: undefined, session: undefined });
    t.sim = await startSimOnFreeHost();
    t.disk = (rel) => path.join(t.sim.state.dataDir, "files", rel);
    prepare(t.disk, t.sim);
    t.session = await openFilesTab(inject("appUrl"), t.sim);
    t.page = t.session.page;
  });
  (o.eachTry ? afterEach : afterAll)(async () => {
    await t.session?.close();
    await t.sim?.close().catch(() => undefined);
  });
  return t;
}

/** A fresh phone signed in (as the admin) with the main page's photo tab open. */
export async function openPhotoTab(appUrl: string, sim: SimServer, o: { beforeLoad?: (session: PageSession) => Promise<void> } = {}): Promise<PageSession> {
  const session = await openFilesTab(appUrl, sim, undefined, undefined, o);
  await session.page.getByTestId("tab-photo").click();
  await session.page.getByTestId("photo-page").waitFor({ timeout: 30000 });
  return session;
}

/** A suite's own local device server and signed-in phone on the photo tab. */
export function photoTabSuite() {
  const t = {} as { sim: SimServer; session: PageSession; page: Page };
  beforeAll(async () => {
    t.sim = await startSimOnFreeHost();
    t.session = await openPhotoTab(inject("appUrl"), t.sim);
    t.page = t.session.page;
  });
  afterAll(async () => {
    await t.session?.close();
    await t.sim?.close().catch(() => undefined);
  });
  return t;
}
