import { glyphs, pictures, sameAs } from "virtual:pictures";

/**
 * Every picture the app shows, by name. A name resolves to a picture we ship (the kit's under
 * "assets/images/", a feature's in its own "images/" folder; whatever folder and type it sits in,
 * vectors first), to another shipped picture that draws the same thing, or to a glyph of the icon
 * set. The last two come from the folders' "images/pictures.json" tables, merged at build.
 */
const shipped: Record<string, string> = {
  ...import.meta.glob<string>("../../assets/images/**/*.{png,svg,jpg}", { eager: true, query: "?url", import: "default" }),
  ...pictures,
};

const TYPES = ["svg", "png", "jpg"];

/** Shipped pictures by bare name (no folder, no type); a vector wins over a bitmap of the same name. */
const byName = new Map<string, string>();
for (const type of TYPES) {
  for (const [file, url] of Object.entries(shipped)) {
    const m = /\/([^/]+)\.([a-z]+)$/.exec(file);
    if (m && m[2] === type && !byName.has(m[1])) byName.set(m[1], url);
  }
}

/** The bare name of a picture asked for as "name", "name.png" or "folder/name.svg". */
export function pictureBaseName(name: string): string {
  return name.replace(/^.*\//, "").replace(/\.(png|svg|jpg)$/i, "");
}

/** The address of the picture a name asks for; undefined when none is shipped. */
export function pictureUrl(name: string): string | undefined {
  const base = pictureBaseName(name);
  const own = byName.get(Object.hasOwn(sameAs, base) ? sameAs[base] : base);
  if (own) return own;
  return Object.hasOwn(glyphs, base) ? glyphs[base] : undefined;
}
