import { appendFileSync } from "node:fs";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterEach, expect } from "vitest";
import { findChromium } from "../../scripts/chromium.mjs";
import { AXE_INIT_SCRIPT, describeFindings, watchAxe } from "./axe";
import { refuseCloud } from "./cloud";
import { gateCalls } from "./gate";

export const PHONE = { width: 390, height: 844 };

export interface PageSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  close(): Promise<void>;
}

/** Opens pages for the tests that follow, each closed (and its axe findings checked) after its test. */
export function testPages(): (viewport?: typeof PHONE) => Promise<PageSession> {
  const open: PageSession[] = [];
  afterEach(async () => {
    for (const s of open.splice(0)) await s.close();
  });
  return async (viewport = PHONE) => {
    const s = await openPage(viewport);
    open.push(s);
    return s;
  };
}

/**
 * A fresh headless Chromium at a phone viewport, collecting console errors; each page it opens is checked
 * by axe-core, and `close` fails on what it found and on any MobX strict-mode warning (an observed value
 * changed outside an action, which a later MobX turns into an error).
 */
export async function openPage(viewport = PHONE, o: { args?: string[]; locale?: string; timezoneId?: string; userAgent?: string } = {}): Promise<PageSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(o.args ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: o.locale ?? "zh-CN",
    ...(o.timezoneId ? { timezoneId: o.timezoneId } : {}),
    ...(o.userAgent ? { userAgent: o.userAgent } : {}),
  });
  await refuseCloud(context);
  await context.addInitScript({ content: AXE_INIT_SCRIPT });
  // a MobX warning names the observable, not who changed it: the stack says that
  await context.addInitScript({
    content: `(function (warn) {
      console.warn = function (first) {
        if (typeof first === "string" && first.indexOf("[MobX]") === 0) arguments[0] = first + "\\n" + String(new Error().stack).split("\\n").slice(2, 14).join("\\n");
        return warn.apply(console, arguments);
      };
    })(console.warn);`,
  });
  const page = await context.newPage();
  gateCalls(page);
  const axe = await watchAxe(page);
  const consoleErrors: string[] = [];
  const mobxWarnings: string[] = [];
  const harnessWarnings: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") consoleErrors.push(m.text());
    // the harness views drive kit parts from test code; their warnings are shown, the app's fail
    if (m.type() === "warning" && m.text().includes("[MobX]")) (page.url().includes("/harness/") ? harnessWarnings : mobxWarnings).push(m.text());
  });
  page.on("pageerror", (e) => consoleErrors.push(String(e)));
  const close = async () => {
    const findings = await axe.settle();
    await browser.close();
    if (findings.length > 0) throw new Error(`axe-core found serious or critical violations:\n${describeFindings(findings)}`);
    // MOBX_DUMP=file appends them for a survey of the pages
    if (process.env.MOBX_DUMP && mobxWarnings.length > 0)
      appendFileSync(process.env.MOBX_DUMP, mobxWarnings.map((w) => `${expect.getState().testPath}\n${w}\n----\n`).join(""));
    if (harnessWarnings.length > 0) console.warn(`MobX strict-mode warnings in a harness view:\n${[...new Set(harnessWarnings)].join("\n")}`);
    if (mobxWarnings.length > 0) throw new Error(`MobX strict-mode warnings:\n${[...new Set(mobxWarnings)].join("\n")}`);
  };
  return { browser, context, page, consoleErrors, close };
}

/** A tablet viewport (portrait). */
export const TABLET = { width: 820, height: 1180 };

/** Opens one harness view by name against the local device server and waits until it is drawn. */
export async function openView(page: Page, harnessUrl: string, simUrl: string, view: string): Promise<void> {
  await page.goto(`${harnessUrl}?view=${encodeURIComponent(view)}&sim=${encodeURIComponent(simUrl)}`);
  await page.locator("body[data-harness-ready]").waitFor({ timeout: 20000 });
}

/**
 * Opens a harness view that starts the whole app (on the sign-in this browser stored) and opens over
 * its main page; waits until it is there.
 */
export async function openOverApp(page: Page, harnessUrl: string, view: string): Promise<void> {
  await page.goto(`${harnessUrl}?view=${encodeURIComponent(view)}`);
  await page.locator("body[data-harness-ready]").waitFor({ timeout: 30000 });
}

/** A new phone: the app opened, consent given, and the login page reached from the welcome page. */
export async function openAtLogin(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId("consent-agree").click();
  await page.getByTestId("welcome-login").click();
  await page.getByTestId("login-page").waitFor();
}

/** Fills the login form and sends it. */
export async function submitLogin(page: Page, address: string, user: string, password: string): Promise<void> {
  await page.getByTestId("login-address").fill(address);
  await page.getByTestId("login-user").fill(user);
  await page.getByTestId("login-password").fill(password);
  await page.getByTestId("login-submit").click();
}

/** A new phone signed in to the device server as its administrator, at the home page. */
export async function signInAtHome(page: Page, appUrl: string, sim: { host: string; settings: { adminUser: string; adminPassword: string } }): Promise<void> {
  await openAtLogin(page, appUrl);
  await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
  await page.getByTestId("home-page").waitFor({ timeout: 30_000 });
}

/**
 * Stops the page's fake clock (after `page.clock.install()`) where it stands, so only `runFor` moves
 * it: on a busy machine the real time between two steps would otherwise run the page's timers too.
 */
export async function holdClock(page: Page): Promise<void> {
  for (;;) {
    try {
      // a little ahead of the page's time, which moves on while the call is on its way
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20));
      return;
    } catch (e) {
      if (!String(e).includes("to the past")) throw e;
    }
  }
}
