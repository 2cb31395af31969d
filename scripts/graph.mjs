// Prints what each feature and each service domain imports of the others, read from the tree
// (production code, type-only imports included):
//   node scripts/graph.mjs            prints the graph
//   node scripts/graph.mjs --check    fails when docs/architecture.md's graph block is not the printed one
//   node scripts/graph.mjs --write    puts the printed graph into that block
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const BEGIN = "<!-- graph: node scripts/graph.mjs --write -->";
const END = "<!-- graph end -->";

function sourceFiles(dir, skip) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return p === skip ? [] : sourceFiles(p, skip);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts") ? [p] : [];
  });
}

/** "feature files", "service share", or undefined outside the features and the service tier. */
function ownerOf(src, file) {
  const parts = relative(src, file).split("/");
  if (parts.length < 3) return undefined;
  const [tier, name] = parts;
  if (tier === "features") return `feature ${name}`;
  if (tier === "services") return `service ${name}`;
  return undefined;
}

/** The graph of the tree under `root` as text: one line per feature, then per service domain, naming what it imports. */
export function graph(root = ROOT) {
  const src = join(root, "src");
  const edges = new Map();
  const names = [];
  for (const tier of ["features", "services"]) {
    const dir = join(src, tier);
    if (!existsSync(dir)) continue;
    for (const n of readdirSync(dir).sort()) if (statSync(join(dir, n)).isDirectory()) names.push(`${tier === "features" ? "feature" : "service"} ${n}`);
  }
  for (const n of names) edges.set(n, new Set());
  const spec = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)["'](\.[^"']*)["']/gm;
  for (const file of sourceFiles(src, join(src, "testing"))) {
    const from = ownerOf(src, file);
    if (!from) continue;
    for (const m of readFileSync(file, "utf8").matchAll(spec)) {
      const to = ownerOf(src, join(resolve(dirname(file), m[1]), "x.ts"));
      if (to && to !== from) edges.get(from)?.add(to);
    }
  }
  const width = Math.max(...names.map((n) => n.length));
  const line = (n) => {
    const to = [...edges.get(n)].sort();
    const features = to.filter((t) => t.startsWith("feature ")).map((t) => t.slice(8));
    const services = to.filter((t) => t.startsWith("service ")).map((t) => t.slice(8));
    const parts = [features.length ? features.join(", ") : "", services.length ? `services: ${services.join(", ")}` : ""].filter(Boolean);
    return `${n.padEnd(width)}  → ${parts.length ? parts.join("; ") : "(none)"}`;
  };
  return names.map(line).join("\n") + "\n";
}

/** The docs' graph block: the text between the markers, inside its code fence. */
export function documentedGraph(doc) {
  const at = doc.indexOf(BEGIN);
  const end = doc.indexOf(END);
  if (at < 0 || end < at) return undefined;
  return doc
    .slice(at + BEGIN.length, end)
    .replace(/^\s*```\n/, "")
    .replace(/```\s*$/, "");
}

function withGraph(doc, text) {
  const at = doc.indexOf(BEGIN);
  const end = doc.indexOf(END);
  return `${doc.slice(0, at + BEGIN.length)}\n\`\`\`\n${text}\`\`\`\n${doc.slice(end)}`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const docPath = join(ROOT, "docs/architecture.md");
  const text = graph();
  const arg = process.argv[2];
  if (arg === "--check" || arg === "--write") {
    const doc = readFileSync(docPath, "utf8");
    if (documentedGraph(doc) === undefined) {
      console.error(`docs/architecture.md has no graph block (${BEGIN} … ${END})`);
      process.exit(1);
    }
    if (arg === "--write") writeFileSync(docPath, withGraph(doc, text));
    else if (documentedGraph(doc) !== text) {
      console.error("docs/architecture.md's graph is not the tree's: run node scripts/graph.mjs --write");
      process.exit(1);
    }
  } else process.stdout.write(text);
}
