// Puts each string in the locale fragment of the folder whose code uses it:
//   npx tsx scripts/localeOwners.ts           lists the strings that sit elsewhere (exit 1 when any does)
//   npx tsx scripts/localeOwners.ts --write   moves them and rewrites the fragments
// A string is used where its text stands quoted in production code. Used by one folder, it goes there; used by
// several, to the one of them every other reaches through its imports (the kit or the kernel when one of them
// uses it), else to the kit. A string no code names yet stays where it is.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { LOCALE_CODES, buildLocaleTables, fragmentOwners, readFragments, type Tables } from "./localeTables";

const root = resolve(import.meta.dirname, "..");
const src = join(root, "src");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return p === join(src, "testing") ? [] : sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

/** The folder a file's strings belong to: its feature or service domain, the kit, the composition root (and the entry), else the kernel. */
function ownerOf(file: string): string {
  const parts = relative(src, file).split("/");
  if (parts[0] === "features" || parts[0] === "services") return `src/${parts[0]}/${parts[1]}`;
  if (parts.length === 1 || parts[0] === "app") return "src/app";
  return parts[0] === "ui" ? "src/ui" : "src/core";
}

/** Which owner folders each owner imports (directly). */
function importGraph(files: Map<string, string>): Map<string, Set<string>> {
  const edges = new Map<string, Set<string>>();
  const spec = /(?:from\s*|import\s*\(\s*)["'](\.[^"']*)["']/g;
  for (const [file, text] of files) {
    const from = ownerOf(file);
    for (const m of text.matchAll(spec)) {
      const target = resolve(dirname(file), m[1]);
      if (!target.startsWith(src)) continue;
      const to = ownerOf(join(target, "x.ts"));
      if (to === from) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from)!.add(to);
    }
  }
  return edges;
}

function reaches(edges: Map<string, Set<string>>, from: string, to: string): boolean {
  const seen = new Set<string>();
  const stack = [from];
  while (stack.length) {
    const at = stack.pop()!;
    if (at === to) return true;
    if (seen.has(at)) continue;
    seen.add(at);
    stack.push(...(edges.get(at) ?? []));
  }
  return false;
}

function chooseOwner(users: Set<string>, edges: Map<string, Set<string>>): string {
  if (users.size === 1) return [...users][0];
  if (users.has("src/core")) return "src/core";
  if (users.has("src/ui")) return "src/ui";
  const lowest = [...users].filter((c) => [...users].every((u) => u === c || u === "src/app" || reaches(edges, u, c)));
  return lowest.length === 1 ? lowest[0] : "src/ui";
}

const files = new Map(sourceFiles(src).map((f) => [f, readFileSync(f, "utf8")]));
const edges = importGraph(files);
const { tables } = buildLocaleTables(root);
const current = new Map<string, string>();
for (const f of readFragments(root, fragmentOwners(src), [])) for (const key of Object.keys(f.tables.zh)) current.set(key, f.owner);

const placed = new Map<string, string>();
const moves: string[] = [];
for (const key of Object.keys(tables.zh)) {
  const quoted = [JSON.stringify(key), `'${key}'`, `\`${key}\``];
  const users = new Set<string>();
  for (const [file, text] of files) if (quoted.some((q) => text.includes(q))) users.add(ownerOf(file));
  const here = current.get(key)!;
  const owner = users.size ? chooseOwner(users, edges) : here;
  placed.set(key, owner);
  if (owner !== here) moves.push(`"${key}": ${here} → ${owner} (used by ${[...users].join(", ")})`);
}

if (!process.argv.includes("--write")) {
  console.log(moves.length ? moves.join("\n") : "every string sits with the folder that uses it");
  process.exit(moves.length ? 1 : 0);
}

const byOwner = new Map<string, Tables>();
for (const [key, owner] of placed) {
  if (!byOwner.has(owner)) byOwner.set(owner, Object.fromEntries(LOCALE_CODES.map((c) => [c, {}])) as Tables);
  for (const code of LOCALE_CODES) byOwner.get(owner)![code][key] = tables[code][key];
}
for (const dir of fragmentOwners(src)) {
  const owner = relative(root, dir);
  const localeDir = join(dir, "locale");
  const fragment = byOwner.get(owner);
  if (!fragment) {
    if (!existsSync(localeDir)) continue;
    for (const code of LOCALE_CODES) rmSync(join(localeDir, `${code}.json`), { force: true });
    if (readdirSync(localeDir).length === 0) rmSync(localeDir, { recursive: true });
    continue;
  }
  mkdirSync(localeDir, { recursive: true });
  for (const code of LOCALE_CODES) writeFileSync(join(localeDir, `${code}.json`), `${JSON.stringify(fragment[code], null, 2)}\n`);
}
console.log(moves.length ? `moved:\n${moves.join("\n")}` : "nothing to move");
