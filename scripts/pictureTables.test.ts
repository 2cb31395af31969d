/*
 * Runs buildPictureTables on small repositories written to the temporary folder, so the real
 * tables do not affect the results. Each case describes its files as an object, tree writes them
 * out and returns the root, and the clean-up after each test removes what tree recorded. One test
 * checks a good merge; the table of cases checks that each fault throws a message naming the file.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildPictureTables } from "./pictureTables";

const trees: string[] = [];

/** A throw-away repository with these files (tables as objects) and the project's icon set. */
function tree(files: Record<string, string | object>): string {
  const root = mkdtempSync(join(os.tmpdir(), "pictures-"));
  trees.push(root);
  mkdirSync(join(root, "node_modules"));
  // The glyph check looks for SVG files under the root's own node_modules, so without this link
  // even valid glyph names would be refused.
  symlinkSync(resolve(import.meta.dirname, "../node_modules/ionicons"), join(root, "node_modules/ionicons"));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(join(root, path, ".."), { recursive: true });
    // Strings are written unchanged, which lets a case supply broken JSON or picture contents.
    writeFileSync(join(root, path), typeof content === "string" ? content : JSON.stringify(content));
  }
  return root;
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const t of trees.splice(0)) rmSync(t, { recursive: true, force: true });
});

describe("picture tables", () => {
  it("merge the kit's and each feature's tables, and list the features' own picture files", () => {
    const root = tree({
      "src/ui/images/pictures.json": { sameAs: { img_back: "icon_back" }, glyphs: { refresh: "refresh-outline" } },
      "src/features/docker/images/pictures.json": { glyphs: { icon_docker: "cube-outline" } },
      "src/features/backup/images/sub/icon_phone.svg": "<svg/>",
      "src/features/backup/images/onBackup.png": "png",
      "src/features/backup/images/notes.txt": "not a picture",
    });
    const t = buildPictureTables(root);
    // The text file is left out, and onBackup.png comes before sub/icon_phone.svg because entries
    // are sorted by name at each level. The 2 counts the tables read, not the pictures.
    expect([t.sameAs, t.glyphs, t.pictures, t.files.length]).toEqual([
      { img_back: "icon_back" },
      { refresh: "refresh-outline", icon_docker: "cube-outline" },
      ["src/features/backup/images/onBackup.png", "src/features/backup/images/sub/icon_phone.svg"],
      2,
    ]);
  });

  // The first case gives "a" as a glyph in one table and as sameAs in the other: both kinds share
  // one set of names. The kit is read before the features, so the message blames the feature's
  // file.
  it.each([
    [
      "a name two folders give",
      { "src/ui/images/pictures.json": { glyphs: { a: "cube-outline" } }, "src/features/x/images/pictures.json": { sameAs: { a: "b" } } },
      /src\/features\/x\/images\/pictures.json: "a" is given by src\/ui\/images\/pictures.json too/,
    ],
    ["a glyph the icon set lacks", { "src/features/x/images/pictures.json": { glyphs: { a: "no-such-glyph" } } }, /the icon set has no glyph "no-such-glyph"/],
    ["a table that is not JSON", { "src/features/x/images/pictures.json": "{ a: " }, /src\/features\/x\/images\/pictures.json: /],
    [
      "a picture file two features ship",
      { "src/features/x/images/a.svg": "<svg/>", "src/features/y/images/a.svg": "<svg/>" },
      /src\/features\/y\/images\/a.svg: "a.svg" is shipped by src\/features\/x\/images\/a.svg too/,
    ],
  ])("refuse %s", (_n, files, message) => {
    expect(() => buildPictureTables(tree(files))).toThrow(message);
  });
});
