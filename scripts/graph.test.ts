/*
 * Holds docs/architecture.md to the repository's real folders, then tries the graph reader on a
 * small made-up tree. The first two cases read the working tree and the docs, so adding a feature
 * or an import between features can fail them until the docs follow. The last case writes its own
 * tree to a temporary folder, which is removed after the test.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { documentedGraph, graph } from "./graph.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const doc = readFileSync(join(ROOT, "docs/architecture.md"), "utf8");
const trees: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  for (const t of trees.splice(0)) rmSync(t, { recursive: true, force: true });
});

describe("the docs' map", () => {
  it("shows the feature and service graph the tree has (node scripts/graph.mjs --write)", () => {
    expect(documentedGraph(doc)).toBe(graph());
  });

  it("gives every feature and every service domain its line", () => {
    // Only names are kept, so a feature and a service domain with the same name are satisfied by
    // one row.
    const rows = new Set([...doc.matchAll(/^\| `([\w-]+)` \|/gm)].map((m) => m[1]));
    const folders = ["features", "services"].flatMap((t) =>
      readdirSync(join(ROOT, "src", t), { withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => e.name),
    );
    expect(folders.filter((f) => !rows.has(f))).toEqual([]);
  });

  it("reads imports of every form, type-only ones too, and not the tests'", () => {
    const root = mkdtempSync(join(os.tmpdir(), "graph-"));
    // Registered before any file is written, so a failure further down still gets the folder
    // removed.
    trees.push(root);
    // Only the test file imports d, so d on a's line would mean tests were read; `core/x` belongs
    // to no feature or service and adds nothing to b's.
    const files: Record<string, string> = {
      "src/features/a/ui/A.tsx": 'import { b } from "../../b";\nimport type { S } from "../../../services/s";\n',
      "src/features/a/model/lazy.ts": 'export const load = () => import("../../c/ui/C");\n',
      "src/features/a/a.test.ts": 'import "../d";\n',
      "src/features/b/index.ts": 'export * from "../../services/t/index";\nimport "../../core/x";\n',
      "src/features/c/ui/C.tsx": "",
      "src/features/d/index.ts": "",
      "src/services/s/index.ts": 'export type { T } from "../t";\n',
      "src/services/t/index.ts": "",
    };
    for (const [p, text] of Object.entries(files)) {
      mkdirSync(join(root, p, ".."), { recursive: true });
      writeFileSync(join(root, p), text);
    }
    expect(graph(root)).toBe(
      [
        "feature a  → b, c; services: s",
        "feature b  → services: t",
        "feature c  → (none)",
        "feature d  → (none)",
        "service s  → services: t",
        "service t  → (none)",
        "",
      ].join("\n"),
    );
  });
});
