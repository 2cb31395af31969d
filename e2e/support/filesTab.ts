import type { SimServer } from "../../sim/server";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./browser";

/** A fresh phone signed in to the local device server (as its admin unless told) with the files tab open. */
export async function openFilesTab(appUrl: string, sim: SimServer, user = sim.settings.adminUser, password = sim.settings.adminPassword): Promise<PageSession> {
  const session = await openPage();
  const { page } = session;
  await openAtLogin(page, appUrl);
  await submitLogin(page, sim.host, user, password);
  await page.getByTestId("main-page").waitFor({ timeout: 30000 });
  await page.getByTestId("tab-files").click();
  await page.getByTestId("files-page").first().waitFor();
  return session;
}
