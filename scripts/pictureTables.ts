import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin, ViteDevServer } from "vite";

/** A folder's picture table, "<folder>/images/pictures.json": names drawn as another picture, and names drawn by a glyph of the icon set. */
export interface PictureTable {
  sameAs?: Record<string, string>;
  glyphs?: Record<string, string>;
}

export interface MergedPictures {
  sameAs: Record<string, string>;
  glyphs: Record<string, string>;
  /** The features' own picture files, from the repository ("src/features/backup/images/a.png"). */
  pictures: string[];
  /** The tables read, for the build's watch. */
  files: string[];
}

const VIRTUAL = "virtual:pictures";
const GLYPH_DIR = "node_modules/ionicons/dist/svg";

/** The folders that may keep pictures: the kit and each feature. */
export function pictureOwners(srcDir: string): string[] {
  const features = join(srcDir, "features");
  const found = [join(srcDir, "ui")];
  if (existsSync(features)) for (const f of readdirSync(features).sort()) found.push(join(features, f));
  return found;
}

/** Merges every folder's table; a name given twice, a glyph the icon set lacks or a malformed table is a fault. */
export function buildPictureTables(root: string, srcDir = join(root, "src")): MergedPictures {
  const out: MergedPictures = { sameAs: {}, glyphs: {}, pictures: [], files: [] };
  const errors: string[] = [];
  const owner = new Map<string, string>();
  const shippedBy = new Map<string, string>();
  for (const dir of pictureOwners(srcDir)) {
    if (dir !== join(srcDir, "ui")) {
      for (const file of pictureFiles(join(dir, "images"))) {
        const at = relative(root, file);
        const name = file.replace(/^.*\//, "");
        if (shippedBy.has(name)) errors.push(`${at}: "${name}" is shipped by ${shippedBy.get(name)} too`);
        shippedBy.set(name, at);
        out.pictures.push(at);
      }
    }
    const file = join(dir, "images", "pictures.json");
    if (!existsSync(file)) continue;
    out.files.push(file);
    const at = relative(root, file);
    let table: PictureTable;
    try {
      table = JSON.parse(readFileSync(file, "utf8")) as PictureTable;
    } catch (e) {
      errors.push(`${at}: ${e instanceof Error ? e.message : String(e)}`);
      continue;
    }
    for (const kind of ["sameAs", "glyphs"] as const) {
      for (const [name, value] of Object.entries(table[kind] ?? {})) {
        if (typeof value !== "string") errors.push(`${at}: ${kind}.${name} is not a name`);
        else if (owner.has(name)) errors.push(`${at}: "${name}" is given by ${owner.get(name)} too`);
        else if (kind === "glyphs" && !existsSync(join(root, GLYPH_DIR, `${value}.svg`))) errors.push(`${at}: the icon set has no glyph "${value}"`);
        else {
          owner.set(name, at);
          out[kind][name] = value;
        }
      }
    }
  }
  if (errors.length > 0) throw new Error(`picture tables:\n${errors.join("\n")}`);
  return out;
}

/** The picture files under a folder, at any depth. */
function pictureFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((e) => (e.isDirectory() ? pictureFiles(join(dir, e.name)) : /\.(png|svg|jpg)$/.test(e.name) ? [join(dir, e.name)] : []));
}

const isTableFile = (file: string) => /\/images\/(.*\/)?[^/]+\.(json|png|svg|jpg)$/.test(file);

/**
 * Serves "virtual:pictures": the kit's and the features' picture tables merged, with the address of
 * every glyph they name and of every picture file in a feature's "images/" folder (each a file of its
 * own in the build). A fault fails the build, the dev server's load and the unit tests.
 */
export function pictureTables(root = fileURLToPath(new URL("..", import.meta.url))): Plugin {
  return {
    name: "picture-tables",
    resolveId(id) {
      return id === VIRTUAL ? `\0${VIRTUAL}` : undefined;
    },
    load(id) {
      if (id !== `\0${VIRTUAL}`) return undefined;
      const { sameAs, glyphs, pictures, files } = buildPictureTables(root);
      for (const f of files) this.addWatchFile(f);
      const used = [...new Set(Object.values(glyphs))].sort();
      // the build resolves a virtual module's imports by their full paths
      const imports = [
        ...used.map((g, i) => `import g${i} from ${JSON.stringify(`${join(root, GLYPH_DIR, g)}.svg?url`)};`),
        ...pictures.map((f, i) => `import p${i} from ${JSON.stringify(`${join(root, f)}?url`)};`),
      ];
      const glyphUrls = Object.entries(glyphs).map(([name, g]) => `${JSON.stringify(name)}: g${used.indexOf(g)}`);
      const pictureUrls = pictures.map((f, i) => `${JSON.stringify(f)}: p${i}`);
      return [
        ...imports,
        `export const sameAs = ${JSON.stringify(sameAs)};`,
        `export const glyphs = { ${glyphUrls.join(", ")} };`,
        `export const pictures = { ${pictureUrls.join(", ")} };`,
      ].join("\n");
    },
    configureServer(server: ViteDevServer) {
      const reload = (file: string) => {
        if (!isTableFile(file)) return;
        const m = server.moduleGraph.getModuleById(`\0${VIRTUAL}`);
        if (m) server.moduleGraph.invalidateModule(m);
        server.ws.send({ type: "full-reload" });
      };
      for (const event of ["add", "change", "unlink"] as const) server.watcher.on(event, reload);
    },
  };
}
