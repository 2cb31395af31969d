// What the suites that drive the built app in Chromium share: the build served by Vite's preview,
// the browser, a device server on a free loopback address, and the sign-in by the login page.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { startSim, type SimServer } from "../sim/server";
import { WAIT } from "./browser";

export interface ServedApp {
  origin: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Builds the app in its e2e mode, serves it on a free port and launches Chromium. */
export async function serveApp(prefix: string): Promise<ServedApp> {
  const root = mkdtempSync(path.join(tmpdir(), prefix));
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ logLevel: "error", mode: "e2e", build: { outDir: path.join(root, "app"), emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = mode;
  }
  const server: PreviewServer = await preview({
    configFile: false,
    root,
    logLevel: "warn",
    build: { outDir: path.join(root, "app") },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  return {
    origin: (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, ""),
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** A device server at port 9500 of a free loopback address. */
export async function freeDeviceServer(): Promise<SimServer> {
  for (let attempt = 0; attempt < 500; attempt++) {
    const host = `127.0.0.${10 + Math.floor(Math.random() * 245)}`;
    try {
      return await startSim({ host, port: 9500, cloudPort: 0 });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    }
  }
  throw new Error("no free loopback address for the local device server");
}

/** From the app's first page: consent, the login page, the admin's sign-in, the main page. */
export async function signInAsAdmin(page: Page, origin: string, sim: SimServer): Promise<void> {
  await page.goto(origin);
  await page.getByTestId("consent-agree").click();
  await page.getByTestId("welcome-login").click();
  await page.getByTestId("login-address").fill(sim.host);
  await page.getByTestId("login-user").fill(sim.settings.adminUser);
  await page.getByTestId("login-password").fill(sim.settings.adminPassword);
  await page.getByTestId("login-submit").click();
  await page.getByTestId("main-page").waitFor({ timeout: WAIT });
}
