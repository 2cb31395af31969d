// Lets node run app modules that list bundled assets with Vite's `import.meta.glob` (one folder, "*" in the name).
import { readdirSync, readFileSync } from "node:fs";
import { register } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

// Both the file URL and the glob are resolved to a folder; keys keep the glob's own folder, such
// as "./img/a.svg", and nothing is read until a value is called.
globalThis.__nodeGlob = (moduleUrl, pattern) => {
  const dir = path.resolve(path.dirname(fileURLToPath(moduleUrl)), path.dirname(pattern));
  // Escaping spares the star, so "*.svg" becomes ^.*\.svg$ and "asvg" fails.
  const name = new RegExp(
    `^${path
      .basename(pattern)
      .replace(/[.+?^${}()|[\]\\]/g, "\\$&")
      .replace("*", ".*")}$`,
  );
  const out = {};
  for (const f of readdirSync(dir).filter((n) => name.test(n))) out[`${path.dirname(pattern)}/${f}`] = async () => readFileSync(path.join(dir, f), "utf8");
  return out;
};

// The rewrite supplies the module's own URL as first argument, because a plain function cannot see
// its caller's import.meta.
register(
  "data:text/javascript," +
    encodeURIComponent(`export async function load(url, context, next) {
      const r = await next(url, context);
      if (r.format !== "module" || !r.source) return r;
      const text = String(r.source);
      return text.includes("import.meta.glob(") ? { ...r, source: text.replaceAll("import.meta.glob(", "globalThis.__nodeGlob(import.meta.url, ") } : r;
    }`),
);
