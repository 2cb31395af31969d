// The build: the scripts the first route loads against a minimal Ionic React page built the same
// way, the text-recognition files shipped against one copy of each file the recogniser can load,
// and cold start in Chromium to the consent page against the minimal page's first text.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium, type Browser } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { OCR_LANGUAGES } from "../src/platform/ocr";
import { pairOf, type Benchmark, type Suite } from "./harness";

const require = createRequire(import.meta.url);
const pkgDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

let root = "";
let appDir = "";
let minimalDir = "";
const servers: PreviewServer[] = [];
let browser: Browser | undefined;
const origins: Record<"app" | "minimal", string> = { app: "", minimal: "" };

/** The entry script and the scripts index.html preloads with it: what runs before the first route draws. */
function firstRouteScripts(dir: string): { raw: number; gzip: number } {
  const html = readFileSync(path.join(dir, "index.html"), "utf8");
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+)"|<link rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1] ?? m[2]);
  let raw = 0;
  let gzip = 0;
  for (const src of srcs) {
    const bytes = readFileSync(path.join(dir, src));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw: raw / 1000, gzip: gzip / 1000 };
}

function folderBytes(dir: string): number {
  let total = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    total += e.isDirectory() ? folderBytes(p) : statSync(p).size;
  }
  return total;
}

/** One copy of each file the recogniser's worker can load: itself, each core with its engine built in, the trained data. */
function recogniserNeeds(): number {
  const core = pkgDir("tesseract.js-core");
  const files = [
    path.join(pkgDir("tesseract.js"), "dist", "worker.min.js"),
    ...["lstm", "simd-lstm", "relaxedsimd-lstm"].map((v) => path.join(core, `tesseract-core-${v}.wasm.js`)),
    ...OCR_LANGUAGES.map((l) => path.join(pkgDir(`@tesseract.js-data/${l}`), "4.0.0_best_int", `${l}.traineddata.gz`)),
  ];
  return files.reduce((sum, f) => sum + statSync(f).size, 0);
}

async function serve(outDir: string): Promise<string> {
  const server = await preview({
    configFile: false,
    root: path.dirname(outDir),
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  servers.push(server);
  return (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, "");
}

/** Milliseconds from navigation to the first visible `selector`, in a fresh context (empty cache and storage). */
async function coldStart(url: string, selector: string): Promise<number> {
  const context = await browser!.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  try {
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(url);
    await page.locator(selector).first().waitFor({ state: "visible", timeout: 60_000 });
    return Date.now() - t0;
  } finally {
    await context.close();
  }
}

export const suite: Suite = {
  name: "build and start",
  async setup() {
    root = mkdtempSync(path.join(tmpdir(), "bench-build-"));
    appDir = path.join(root, "app");
    minimalDir = path.join(root, "minimal");
    // the runner's dev server set "development", which would build React's development form
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ logLevel: "error", build: { outDir: appDir, emptyOutDir: true } });
      await build({
        configFile: false,
        root: path.resolve("bench/minimal-ionic"),
        logLevel: "error",
        plugins: [react()],
        build: { outDir: minimalDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
      });
    } finally {
      process.env.NODE_ENV = mode;
    }
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
    browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
    origins.app = await serve(appDir);
    origins.minimal = await serve(minimalDir);
  },
  benchmarks(): Benchmark[] {
    const scripts = (["raw", "gzip"] as const).map((form): Benchmark => ({
      name: `scripts loaded before the first route draws${form === "gzip" ? ", gzip-compressed" : ""}`,
      figureLabel: "the app's entry and preloaded scripts",
      baselineLabel: "a minimal Ionic React page's, built alike",
      unit: "kB",
      runs: 1,
      run: async () => ({ figure: firstRouteScripts(appDir)[form], baseline: firstRouteScripts(minimalDir)[form] }),
    }));
    return [
      ...scripts,
      {
        name: "text-recognition files in the build",
        figureLabel: "the build's /tess folder",
        baselineLabel: "one copy of each file the recogniser can load",
        unit: "kB",
        runs: 1,
        run: async () => ({ figure: folderBytes(path.join(appDir, "tess")) / 1000, baseline: recogniserNeeds() / 1000 }),
      },
      {
        name: "cold start in Chromium (fresh context, phone viewport)",
        figureLabel: "navigation to the consent sheet drawn",
        baselineLabel: "navigation to a minimal Ionic React page's text drawn",
        unit: "ms",
        // a busy machine spreads single starts widely; the median of more pairs holds still
        runs: 11,
        run: () =>
          pairOf(
            () => coldStart(origins.app, "[data-testid=consent-sheet]"),
            () => coldStart(origins.minimal, "[data-testid=minimal-ready]"),
          ),
      },
    ];
  },
  async teardown() {
    await browser?.close();
    for (const s of servers.splice(0)) await new Promise<void>((r) => s.httpServer.close(() => r()));
    rmSync(root, { recursive: true, force: true });
  },
};
