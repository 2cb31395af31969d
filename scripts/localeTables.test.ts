/*
 * Checks the merging of locale fragments in two ways: by calling buildLocaleTables on small source
 * trees, and by running a real Vite build that imports the virtual modules. Each tree is written
 * to the system's temporary folder, and its root is noted in a shared list that is emptied after
 * each test. The refused cases start from the same table in every language and then replace, drop
 * or add one file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import { join } from "node:path";
import { build, type Rollup } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { LOCALE_CODES, buildLocaleTables, localeTables } from "./localeTables";

const trees: string[] = [];

/** A throw-away repository whose folders hold these files ("src/features/a/locale/en.json": text or table). */
function tree(files: Record<string, string | object>): string {
  const root = mkdtempSync(join(os.tmpdir(), "locale-"));
  // Noted before any file is written, so a tree whose writing fails half way is removed too.
  trees.push(root);
  for (const [path, content] of Object.entries(files)) {
    // join resolves the "..", which drops the file name: "src/ui/locale/en.json" makes
    // "src/ui/locale". With `recursive`, the next language's file finds the folder there without
    // an error.
    mkdirSync(join(root, path, ".."), { recursive: true });
    // A string goes in as it stands, so a case can hold what no object can express: a key given
    // twice, a trailing comma.
    writeFileSync(join(root, path), typeof content === "string" ? content : JSON.stringify(content));
  }
  return root;
}

/** A fragment with the same table in every language. */
const fragment = (folder: string, table: object) => Object.fromEntries(LOCALE_CODES.map((c) => [`src/${folder}/locale/${c}.json`, table]));

afterEach(() => {
  for (const t of trees.splice(0)) rmSync(t, { recursive: true, force: true });
});

describe("locale fragments", () => {
  it("merge the kernel's, the kit's and each feature's into one table per language", () => {
    const root = tree({
      ...fragment("core", { 取消: "Cancel" }),
      ...fragment("ui", { 确定: "OK" }),
      ...fragment("features/login", { 登录: "Log in", 取消: "Cancel" }),
    });
    const { tables, first, files } = buildLocaleTables(root, join(root, "src"), ["src/features/login"]);
    // 取消 comes from both core and login with the same text, so it is no conflict and appears once.
    expect(tables.en).toEqual({ 取消: "Cancel", 确定: "OK", 登录: "Log in" });
    // the first page's part: its folders' strings alone
    expect(first.en).toEqual({ 登录: "Log in", 取消: "Cancel" });
    expect(files).toHaveLength(3 * LOCALE_CODES.length);
  });

  const en = (folder: string) => `src/${folder}/locale/en.json`;
  // A pattern need only match part of the message, which lists every fault: in the twice-given
  // case the other languages also lack 直连设备.
  it.each([
    [
      "a key two folders give different texts",
      { ...fragment("features/a", { 直连设备: "Connect directly" }), ...fragment("features/b", { 直连设备: "Direct connection" }) },
      /"直连设备" has two en texts: "Connect directly" \(src\/features\/a\) and "Direct connection" \(src\/features\/b\)/,
    ],
    [
      "a key one file gives twice",
      { ...fragment("core", {}), [en("core")]: '{"直连设备": "Direct connection", "直连设备": "Connect directly"}' },
      /src\/core\/locale\/en\.json: "直连设备" is given twice/,
    ],
    [
      "a language without a file",
      Object.fromEntries(Object.entries(fragment("ui", { a: "A" })).filter(([p]) => !p.endsWith("/ko.json"))),
      /src\/ui\/locale\/ko\.json: missing/,
    ],
    ["a key one language lacks", { ...fragment("ui", { a: "A", b: "B" }), [en("ui")]: { a: "A" } }, /src\/ui\/locale\/en\.json: no entry for "b"/],
    ["a value that is no text", { ...fragment("ui", { a: "A" }), [en("ui")]: { a: { nested: "A" } } }, /"a" is not a text/],
    ["a file that is no JSON", { ...fragment("ui", { a: "A" }), [en("ui")]: '{"a": "A",}' }, /src\/ui\/locale\/en\.json: /],
    ["a language the app does not ship", { ...fragment("ui", { a: "A" }), "src/ui/locale/fr.json": { a: "A" } }, /fr\.json: not a language of the app/],
  ])("refuse %s", (_, files, message) => {
    expect(() => buildLocaleTables(tree(files))).toThrow(message);
  });

  // Bundles an entry that logs one virtual table and returns the chunks' code; nothing but the
  // entry is written to disk.
  async function bundle(root: string, table = "en", firstOwners?: string[]): Promise<string> {
    writeFileSync(join(root, "entry.js"), `import t from "virtual:locale/${table}";\nconsole.log(t);\n`);
    const out = (await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [localeTables(root, firstOwners)],
      build: { write: false, rollupOptions: { input: join(root, "entry.js") } },
    })) as Rollup.RollupOutput;
    return out.output.map((o) => (o.type === "chunk" ? o.code : "")).join("");
  }

  it("are merged by the build, and a conflict fails it", async () => {
    const good = tree({ ...fragment("features/a", { 连接: "Connect" }), ...fragment("features/b", { 重试: "Retry" }) });
    // The module exports the table as JSON text, so key order counts: features/a is merged before
    // features/b.
    expect(await bundle(good)).toContain(JSON.stringify({ 连接: "Connect", 重试: "Retry" }));
    expect(await bundle(good, "first/en", ["src/features/b"])).toContain(JSON.stringify({ 重试: "Retry" }));
    const bad = tree({ ...fragment("features/a", { 连接: "Connect" }), ...fragment("features/b", { 连接: "Link" }) });
    // The error thrown while the plugin loads the module rejects the build's promise.
    await expect(bundle(bad)).rejects.toThrow(/"连接" has two en texts/);
  });
});
