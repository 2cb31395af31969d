import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin, ViteDevServer } from "vite";
import { LocaleTypeExtension, TABLE_LANGUAGES } from "../src/core/i18n/LocaleType.ts";

/** The languages the app ships, by the code of their table ("zh", "en", "ko", "zh_tw"). */
export const LOCALE_CODES: readonly string[] = TABLE_LANGUAGES.map((t) => LocaleTypeExtension.value(t));
export type Table = Record<string, string>;
/** One table per language code. */
export type Tables = Record<string, Table>;

/** A folder's strings: "<folder>/locale/<code>.json" for each language. */
export interface Fragment {
  /** The folder that owns the strings, relative to the repository ("src/features/login"). */
  owner: string;
  tables: Tables;
}

const VIRTUAL = "virtual:locale/";
const FIRST = "first/";

/**
 * The folders whose strings the first page draws ("src/features/consent"): their tables also come as
 * "virtual:locale/first/<code>", fetched with that page; every other folder's strings load after its
 * first frame, with the whole table.
 */
export const FIRST_PAGE_OWNERS: readonly string[] = ["src/features/consent"];

/** The folders that may keep strings: the kernel, the kit, the composition root, each service domain and each feature. */
export function fragmentOwners(srcDir: string): string[] {
  const found = ["core", "ui", "app"].map((d) => join(srcDir, d));
  for (const tier of ["services", "features"]) {
    const dir = join(srcDir, tier);
    if (existsSync(dir)) for (const f of readdirSync(dir).sort()) found.push(join(dir, f));
  }
  return found;
}

/** Top-level keys of a JSON object in the order written, so a key given twice is seen (JSON.parse keeps the last). */
function writtenKeys(text: string): string[] {
  const keys: string[] = [];
  const strings = /"(?:[^"\\]|\\.)*"/g;
  let depth = 0;
  let last = 0;
  for (let m = strings.exec(text); m; m = strings.exec(text)) {
    for (const c of text.slice(last, m.index)) depth += c === "{" ? 1 : c === "}" ? -1 : 0;
    last = m.index + m[0].length;
    if (depth === 1 && /^\s*:/.test(text.slice(last))) keys.push(JSON.parse(m[0]) as string);
  }
  return keys;
}

function readTable(path: string, file: string, errors: string[]): Table {
  const text = readFileSync(path, "utf8");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    errors.push(`${file}: ${e instanceof Error ? e.message : String(e)}`);
    return {};
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    errors.push(`${file}: not an object of texts`);
    return {};
  }
  const table = value as Record<string, unknown>;
  const seen = new Set<string>();
  for (const key of writtenKeys(text)) {
    if (seen.has(key)) errors.push(`${file}: "${key}" is given twice`);
    seen.add(key);
  }
  for (const [key, v] of Object.entries(table)) if (typeof v !== "string") errors.push(`${file}: "${key}" is not a text`);
  return table as Table;
}

/**
 * Reads the fragments of these folders (a folder without "locale/" has none). Each fragment has a table for
 * every language, with the same keys in all; any fault is collected in `errors`.
 */
export function readFragments(root: string, owners: readonly string[], errors: string[]): Fragment[] {
  const fragments: Fragment[] = [];
  for (const dir of owners) {
    const localeDir = join(dir, "locale");
    if (!existsSync(localeDir)) continue;
    const owner = relative(root, dir);
    const files = new Set(readdirSync(localeDir));
    const tables: Tables = {};
    for (const code of LOCALE_CODES) {
      const file = join(localeDir, `${code}.json`);
      if (!files.delete(`${code}.json`)) {
        errors.push(`${relative(root, file)}: missing`);
        tables[code] = {};
      } else tables[code] = readTable(file, relative(root, file), errors);
    }
    for (const extra of files) errors.push(`${relative(root, join(localeDir, extra))}: not a language of the app (${LOCALE_CODES.join(", ")})`);
    const all = new Set(LOCALE_CODES.flatMap((c) => Object.keys(tables[c])));
    for (const code of LOCALE_CODES) {
      const missing = [...all].filter((k) => !(k in tables[code]));
      if (missing.length) errors.push(`${owner}/locale/${code}.json: no entry for ${missing.map((k) => `"${k}"`).join(", ")}`);
    }
    fragments.push({ owner, tables });
  }
  return fragments;
}

/**
 * One table per language from all fragments, in the fragments' order. A key two fragments give with different
 * texts is a fault (the same text twice is not: a shared word may sit in both owners for a while).
 */
export function mergeFragments(fragments: readonly Fragment[], errors: string[]): Tables {
  const merged: Tables = {};
  for (const code of LOCALE_CODES) {
    const table: Table = {};
    const from = new Map<string, string>();
    for (const f of fragments) {
      for (const [key, text] of Object.entries(f.tables[code])) {
        if (key in table && table[key] !== text) {
          errors.push(`"${key}" has two ${code} texts: "${table[key]}" (${from.get(key)}) and "${text}" (${f.owner})`);
          continue;
        }
        table[key] = text;
        if (!from.has(key)) from.set(key, f.owner);
      }
    }
    merged[code] = table;
  }
  return merged;
}

/** The app's tables from the fragments under `srcDir`; throws naming every fault. */
export function buildLocaleTables(
  root: string,
  srcDir = join(root, "src"),
  firstOwners: readonly string[] = FIRST_PAGE_OWNERS,
): { tables: Tables; first: Tables; files: string[] } {
  const errors: string[] = [];
  const fragments = readFragments(root, fragmentOwners(srcDir), errors);
  const tables = mergeFragments(fragments, errors);
  // a subset of the same fragments: the merge above has already refused any text it would give otherwise
  const first = mergeFragments(
    fragments.filter((f) => firstOwners.includes(f.owner)),
    [],
  );
  if (errors.length) throw new Error(`locale fragments:\n  ${errors.join("\n  ")}`);
  const files = fragments.flatMap((f) => LOCALE_CODES.map((c) => resolve(root, f.owner, "locale", `${c}.json`)));
  return { tables, first, files };
}

const isFragmentFile = (file: string) => /[\\/]locale[\\/][^\\/]+\.json$/.test(file);

/**
 * Serves "virtual:locale/<code>": the merged table of that language as JSON text, built from every folder's
 * "locale/<code>.json", and "virtual:locale/first/<code>": the same from `firstOwners` alone. A fault in the
 * fragments fails the build, the dev server's load and the unit tests.
 */
export function localeTables(root = fileURLToPath(new URL("..", import.meta.url)), firstOwners: readonly string[] = FIRST_PAGE_OWNERS): Plugin {
  return {
    name: "locale-tables",
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return undefined;
      const name = id.slice(VIRTUAL.length + 1);
      const part = name.startsWith(FIRST);
      const code = part ? name.slice(FIRST.length) : name;
      if (!LOCALE_CODES.includes(code)) throw new Error(`no locale "${code}"`);
      const { tables, first, files } = buildLocaleTables(root, join(root, "src"), firstOwners);
      // the build's watch mode; the dev server reloads through its watcher below
      for (const f of files) this.addWatchFile(f);
      return `export default ${JSON.stringify(JSON.stringify((part ? first : tables)[code]))};`;
    },
    configureServer(server: ViteDevServer) {
      const reload = (file: string) => {
        if (!isFragmentFile(file)) return;
        for (const code of LOCALE_CODES) {
          for (const name of [code, `${FIRST}${code}`]) {
            const m = server.moduleGraph.getModuleById(`\0${VIRTUAL}${name}`);
            if (m) server.moduleGraph.invalidateModule(m);
          }
        }
        server.ws.send({ type: "full-reload" });
      };
      for (const event of ["add", "change", "unlink"] as const) server.watcher.on(event, reload);
    },
  };
}
