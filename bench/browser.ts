import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { budget } from "../e2e/support/budget";
import { findChromium } from "../scripts/chromium.mjs";

/** Every wait of a bench page: a quiet machine's minute, stretched for this one's load (the smoke form runs beside the tests). */
export const WAIT = budget(60_000);

/** A fresh context whose waits all take `WAIT`. */
export async function benchContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  context.setDefaultTimeout(WAIT);
  return context;
}

/** A fresh context as the phone the app is measured on: 390x844 at twice the pixels, touch, Chinese. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return benchContext(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "zh-CN" });
}

/** A dev server on loopback for the pages under bench/pages, and a headless Chromium with a fresh profile. */
export class BenchBrowser {
  private constructor(
    private readonly server: ViteDevServer,
    /** The browser itself, for a trace of a page's main thread. */
    readonly browser: Browser,
    readonly origin: string,
  ) {}

  static async start(): Promise<BenchBrowser> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
    const server = await createServer({
      configFile: false,
      logLevel: "warn",
      cacheDir: ".vite",
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
      // the pages import no packages; a scan of the app's own entry would miss its virtual tables
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    await server.listen();
    const origin = (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, "");
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    return new BenchBrowser(server, browser, origin);
  }

  /** A page of bench/pages in a fresh context (its own origin-private file system), its address ending in `query`. */
  async open(name: string, query = ""): Promise<Page> {
    const context = await benchContext(this.browser);
    const page = await context.newPage();
    await page.goto(`${this.origin}/bench/pages/${name}.html${query}`);
    await page.waitForFunction(() => (window as { benchReady?: boolean }).benchReady === true, undefined, { timeout: WAIT });
    return page;
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.server.close();
  }
}
