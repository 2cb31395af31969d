// Checks the import rules of src: the rules of .dependency-cruiser.cjs, and no cycle between folders (which
// dependency-cruiser cannot express). The two baseline files list what was broken when the rules came in; it is
// let through, anything else fails. A cycle counts as known while every import in it was already in a cycle, so
// untangling part of a knot does not turn what is left into a new violation.
// `node scripts/deps.mjs --write-baseline` rewrites both files from the tree as it is. It also counts the static
// accessors read outside the services record (scripts/staticReads.mjs), whose baseline may only shrink.
// Paths and baselines are taken relative to the working folder; the rules are this repository's.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import { checkStaticReads } from "./staticReads.mjs";

const root = path.resolve(import.meta.dirname, "..");
const depcruise = path.join(root, "node_modules/dependency-cruiser/bin/dependency-cruise.mjs");
const config = path.join(root, ".dependency-cruiser.cjs");
const knownViolationsFile = path.resolve(".dependency-cruiser-known-violations.json");
const knownFolderCyclesFile = path.resolve(".dependency-cruiser-known-folder-cycles.json");
const TEST = /\.test\.tsx?$/;

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : []);
const writeJson = (file, value) => writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);

function cruise(paths) {
  const dir = mkdtempSync(path.join(os.tmpdir(), "deps-"));
  const file = path.join(dir, "cruise.json");
  try {
    const args = [depcruise, ...paths, "--config", config, "--output-type", "json", "--output-to", file];
    const r = spawnSync(process.execPath, args, { stdio: ["ignore", "inherit", "inherit"] });
    if (!existsSync(file)) throw new Error(`depcruise failed (exit ${r.status})`);
    return JSON.parse(readFileSync(file, "utf8"));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Folder imports lifted to siblings: an import from a/b/x.ts to a/c/d/y.ts is the edge a/b → a/c, so a cycle
 * between any two folders shows as a cycle between siblings under their common parent. An import between a
 * folder's own files and a folder inside it is the edge between the two (a/x.ts → a/b/y.ts is a → a/b, and
 * a/b/c/y.ts → a/x.ts is a/b → a), so a folder and its sub-folder importing each other is a cycle too. Tests are
 * left out: they may reach into src/testing, which reaches back into what they test.
 */
function folderEdges(modules) {
  const edges = new Map();
  for (const m of modules) {
    if (!m.source.startsWith("src/") || TEST.test(m.source)) continue;
    const from = m.source.split("/").slice(0, -1);
    for (const d of m.dependencies) {
      if (d.couldNotResolve || !d.resolved.startsWith("src/")) continue;
      const to = d.resolved.split("/").slice(0, -1);
      let i = 0;
      while (i < from.length && i < to.length && from[i] === to[i]) i++;
      if (i === from.length && i === to.length) continue;
      const key = `${from.slice(0, i + 1).join("/")} → ${to.slice(0, i + 1).join("/")}`;
      if (!edges.has(key)) edges.set(key, `${m.source} → ${d.resolved}`);
    }
  }
  return edges;
}

/** Strongly connected groups of more than one folder (Tarjan), each with the edges inside it. */
function folderCycles(edges) {
  const next = new Map();
  for (const key of edges.keys()) {
    const [a, b] = key.split(" → ");
    if (!next.has(a)) next.set(a, []);
    next.get(a).push(b);
  }
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (v) => {
    index.set(v, index.size);
    low.set(v, index.get(v));
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const group = new Set();
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.add(w);
    } while (w !== v);
    if (group.size > 1) groups.push(group);
  };
  for (const v of [...next.keys()].sort()) if (!index.has(v)) visit(v);
  return groups.map((group) => ({
    folders: [...group].sort(),
    edges: [...edges.keys()].filter((k) => k.split(" → ").every((f) => group.has(f))).sort(),
  }));
}

/** The files along a reported cycle, from its first file back to it. */
const cycleFiles = (v) => [v.from, ...v.cycle.map((c) => c.name)];
const cycleEdges = (v) =>
  cycleFiles(v)
    .slice(1)
    .map((file, i) => `${cycleFiles(v)[i]} → ${file}`);
const importKey = (v) => `${v.rule.name} ${v.from} → ${v.to}`;

function isKnown(baseline) {
  const plain = new Set(baseline.filter((v) => !v.cycle).map(importKey));
  const cyclic = new Set(baseline.filter((v) => v.cycle).flatMap(cycleEdges));
  return (v) => (v.cycle ? cycleEdges(v).every((e) => cyclic.has(e)) : plain.has(importKey(v)));
}

const ignoredNote = (n) => (n ? ` (${n} known ignored)` : "");

const { values, positionals } = parseArgs({
  options: { "write-baseline": { type: "boolean" } },
  allowPositionals: true,
});
const result = cruise(positionals.length ? positionals : ["src"]);
const edges = folderEdges(result.modules);
const cycles = folderCycles(edges);

if (values["write-baseline"]) {
  writeJson(knownViolationsFile, result.summary.violations);
  writeJson(
    knownFolderCyclesFile,
    cycles.flatMap((c) => c.edges),
  );
  console.log(`baseline: ${result.summary.violations.length} violations, ${cycles.length} folder cycles`);
  if (!checkStaticReads({ write: true })) process.exitCode = 1;
} else {
  const known = isKnown(readJson(knownViolationsFile));
  const violations = result.summary.violations.filter((v) => !known(v));
  for (const v of violations) {
    const files = v.cycle ? cycleFiles(v) : [v.from, v.to];
    console.log(`  ${v.rule.severity} ${v.rule.name}: ${files.join(" → ")}`);
  }
  const ignored = ignoredNote(result.summary.violations.length - violations.length);
  console.log(
    violations.length
      ? `\nx ${violations.length} dependency violations${ignored}.`
      : `✔ no new dependency violation${ignored}, ${result.summary.totalCruised} modules cruised.`,
  );

  const knownFolderEdges = new Set(readJson(knownFolderCyclesFile));
  const fresh = cycles.filter((c) => c.edges.some((e) => !knownFolderEdges.has(e)));
  for (const c of fresh) {
    console.log(`  error no-folder-cycle: ${c.folders.join(", ")}`);
    for (const e of c.edges.filter((e) => !knownFolderEdges.has(e))) console.log(`      ${e}   (${edges.get(e)})`);
  }
  const folderIgnored = ignoredNote(cycles.length - fresh.length);
  console.log(fresh.length ? `\nx ${fresh.length} folder cycles${folderIgnored}.` : `✔ no new folder cycle${folderIgnored}.`);
  if (violations.length || fresh.length) process.exitCode = 1;
  if (!checkStaticReads()) process.exitCode = 1;
}
