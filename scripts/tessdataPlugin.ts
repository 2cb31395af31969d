import { createReadStream, readdirSync, statSync } from "node:fs";
import { copyFile, mkdir } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import type { Plugin } from "vite";
import { OCR_LANGUAGES } from "../src/platform/ocr.ts";

const require = createRequire(import.meta.url);
const pkgDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/**
 * The recogniser's worker, its LSTM cores and the trained data, by their path under "/tess/". Of each
 * core variant (plain, SIMD, relaxed SIMD; the worker picks what the browser runs) only the script
 * with the engine built in is loaded from a core folder, so the separate script and wasm stay out.
 */
function tessFiles(langs: readonly string[]): Map<string, string> {
  const files = new Map<string, string>();
  files.set("worker.min.js", join(pkgDir("tesseract.js"), "dist", "worker.min.js"));
  const core = pkgDir("tesseract.js-core");
  for (const f of readdirSync(core)) if (/^tesseract-core.*lstm\.wasm\.js$/.test(f)) files.set(`core/${f}`, join(core, f));
  for (const lang of langs) {
    files.set(`lang/${lang}.traineddata.gz`, join(pkgDir(`@tesseract.js-data/${lang}`), "4.0.0_best_int", `${lang}.traineddata.gz`));
  }
  return files;
}

/**
 * Serves text recognition's files from the installed packages during development and copies them
 * into the build output, so the app never fetches them from elsewhere and the repository holds no
 * copies.
 */
export function tessdataPlugin(langs: readonly string[] = OCR_LANGUAGES): Plugin {
  const files = tessFiles(langs);
  let outDir = "dist";
  return {
    name: "tessdata",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use("/tess/", (req, res, next) => {
        const file = files.get((req.url ?? "").split("?")[0].replace(/^\//, ""));
        if (!file) return next();
        res.setHeader("Content-Type", file.endsWith(".wasm") ? "application/wasm" : file.endsWith(".js") ? "text/javascript" : "application/octet-stream");
        res.setHeader("Content-Length", String(statSync(file).size));
        createReadStream(file).pipe(res);
      });
    },
    async writeBundle() {
      for (const [rel, src] of files) {
        const dest = join(outDir, "tess", rel);
        await mkdir(dirname(dest), { recursive: true });
        await copyFile(src, dest);
      }
    },
  };
}
