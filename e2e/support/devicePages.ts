import type { Locator, Page } from "playwright-core";
import type { SimServer } from "../../sim/server";
import { expect, inject } from "vitest";
import { checkPage, describeFindings, expectNoAxeFindings } from "./axe";
import { budget } from "./budget";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./browser";
import { routeCloud } from "./cloud";
import { LANDSCAPE } from "./layout";

/** With a folder (HOME_SHOTS unless given): the page upright and sideways, once its entry has stopped moving. */
export async function shotBoth(page: Page, name: string, dir = process.env.HOME_SHOTS): Promise<void> {
  if (!dir) return;
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: `${dir}/${name}.png` });
  const size = page.viewportSize()!;
  await page.setViewportSize(LANDSCAPE);
  await page.screenshot({ path: `${dir}/${name}-landscape.png` });
  await page.setViewportSize(size);
}

/** The step the new-device registration page shows. */
export const registrationStep = (page: Page) => page.getByTestId("add-device-page").getAttribute("data-step");

/** A switch of the local device server. */
export const control = (sim: SimServer, path: string, body: unknown) =>
  fetch(`${sim.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

export interface SignIn {
  /** The device's administrator unless given. */
  user?: string;
  password?: string;
  /** Runs on the fresh page before the app opens: a clock installed, permissions granted, recorders added. */
  before?: (session: PageSession) => Promise<unknown>;
}

/** A fresh phone page signed in on the local device server, at the main page. */
export async function signIn(sim: SimServer, o: SignIn = {}): Promise<PageSession> {
  const session = await openPage();
  await o.before?.(session);
  await routeCloud(session.context, sim);
  await openAtLogin(session.page, inject("appUrl"));
  await submitLogin(session.page, sim.host, o.user ?? sim.settings.adminUser, o.password ?? sim.settings.adminPassword);
  await session.page.getByTestId("main-page").waitFor({ timeout: 30000 });
  return session;
}

/** The administrator, on the user page, adds a member as the device makes accounts; the form's page is checked on the way. */
export async function addMember(page: Page, member: { user: string; password: string }): Promise<void> {
  await page.getByTestId("user-list-page").getByTestId("header-add").click();
  const add = page.getByTestId("user-add-page");
  await add.getByTestId("user-add-name").fill(member.user);
  await add.getByTestId("user-add-password").fill(member.password);
  await add.getByTestId("user-add-confirm").fill(member.password);
  const found = await checkPage(page);
  expect(found, describeFindings(found)).toEqual([]);
  await page.getByTestId("user-add-confirm-button").click();
  await add.waitFor({ state: "detached", timeout: budget(30_000) });
}

/**
 * From the main page: 设备 › 硬件与系统, its power row `title` confirmed and the device accepting it,
 * the pop-up gone; the hardware page is left open and handed back.
 */
export async function confirmPowerRow(page: Page, sim: SimServer, title: "重启设备" | "关闭设备"): Promise<Locator> {
  await page.getByTestId("tab-device").click();
  await page.getByTestId("device-row-硬件与系统").click();
  const hw = page.getByTestId("hardware-system-page");
  await hw.waitFor({ timeout: budget(30000) });
  await expectNoAxeFindings(page);
  const before = sim.state.power.history.length;
  await hw.getByTestId(`hw-row-${title}`).click();
  await page.getByTestId("common-popup").getByTestId("popup-confirm").click();
  await expect.poll(() => sim.state.power.history.length, { timeout: budget(30000) }).toBe(before + 1);
  await page.getByTestId("common-popup").waitFor({ state: "detached", timeout: budget(30000) });
  return hw;
}
