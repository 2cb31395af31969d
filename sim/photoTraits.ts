import type { FaceRect } from "./photoBytes";
import { runsOf, type PhotoSelection } from "./photoSource";

type Entry = Record<string, unknown>;

/** What the device's recognition says of one photo: camera, place, scenes, people, picture kind. */
export interface PhotoTraits {
  brand: string;
  model: string;
  country: string;
  province: string;
  city: string;
  scenes: string[];
  faces: string[];
  /** "0" picture, "1" screenshot, "2" live, "3" GIF, "4" RAW (videos have none). */
  ext: string;
}

/** Camera brands with their models. */
export const TRAIT_BRANDS: ReadonlyArray<{ name: string; models: readonly string[] }> = [
  { name: "Apple", models: ["iPhone 15 Pro", "iPhone 13"] },
  { name: "Google", models: ["Pixel 8"] },
  { name: "Canon", models: ["EOS R6"] },
];

/** Places by country, province and city, each with its code. */
export const TRAIT_PLACES: ReadonlyArray<{ country: [string, string]; province: [string, string]; city: [string, string] }> = [
  { country: ["CN", "中国"], province: ["44", "广东"], city: ["4403", "深圳"] },
  { country: ["CN", "中国"], province: ["11", "北京"], city: ["1101", "北京市"] },
  { country: ["FR", "法国"], province: ["IDF", "法兰西岛大区"], city: ["75", "巴黎"] },
];

export const TRAIT_SCENES: ReadonlyArray<[string, string]> = [
  ["s1", "海滩"],
  ["s2", "猫"],
  ["s3", "美食"],
];

export const TRAIT_FACES: ReadonlyArray<[string, string]> = [
  ["f1", "Ann"],
  ["f2", "Bob"],
  ["f3", "Cleo"],
];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Where the face of person `code` lies in the picture at `path`: half its width and half its height, the same each time. */
export function faceRectOf(code: string, path: string): FaceRect {
  const h = hash(`${code}\n${path}`);
  return { left: ((h & 0xff) / 255) * 0.5, top: (((h >>> 8) & 0xff) / 255) * 0.5, width: 0.5, height: 0.5 };
}

/** The traits of the photo at `path`, the same each time. */
export function photoTraits(path: string, fileType: unknown): PhotoTraits {
  const h = hash(path);
  const brand = TRAIT_BRANDS[h % TRAIT_BRANDS.length];
  const place = TRAIT_PLACES[(h >>> 4) % TRAIT_PLACES.length];
  const kind = (h >>> 8) % 10;
  return {
    brand: brand.name,
    model: brand.models[(h >>> 12) % brand.models.length],
    country: place.country[0],
    province: place.province[0],
    city: place.city[0],
    scenes: TRAIT_SCENES.filter((_, i) => ((h >>> (14 + i)) & 1) === 1).map(([c]) => c),
    faces: TRAIT_FACES.filter((_, i) => ((h >>> (18 + i)) & 3) === 0).map(([c]) => c),
    ext: fileType === "video" ? "" : kind < 6 ? "0" : String(kind - 5),
  };
}

/** The filter keys of a photo question, as the search and the filter pop-up send them. */
export interface PhotoFilterKeys {
  favorite?: boolean;
  ext?: string[];
  brand?: string;
  model?: string;
  country?: string;
  province?: string;
  city?: string;
  scene?: string;
  /** Any of these people. */
  faces?: string[];
}

const text = (v: unknown) => (typeof v === "string" && v !== "" ? v : undefined);

export function filterKeysOf(b: Record<string, unknown>): PhotoFilterKeys {
  const k: PhotoFilterKeys = {};
  if (b.is_favorite === true || b.is_favorite === "true") k.favorite = true;
  const ext = text(b.ext_type);
  if (ext) k.ext = ext.split(",").map((e) => e.trim());
  k.brand = text(b.device_brand);
  k.model = text(b.device_model);
  k.country = text(b.country_code);
  k.province = text(b.province_code);
  k.city = text(b.city_code);
  k.scene = text(b.scene_code);
  const faces = text(b.face_code);
  if (faces) k.faces = faces.split(",").filter((f) => f !== "");
  return k;
}

const hasKeys = (k: PhotoFilterKeys) => Object.values(k).some((v) => v !== undefined);

/** The part of a selection the filter keys let through; the selection itself when no key is set. */
export function narrowByFilters(
  sel: PhotoSelection,
  keys: PhotoFilterKeys,
  isFavorite: (e: Entry) => boolean,
  groups: ReadonlyArray<{ kind: string; code: string; paths?: string[] }> = [],
): PhotoSelection {
  if (!hasKeys(keys)) return sel;
  // a group that lists its photos (a test's, or one the app edited) decides for itself; others go by the traits
  const listed = new Map(groups.filter((g) => g.paths !== undefined).map((g) => [`${g.kind} ${g.code}`, new Set(g.paths)]));
  const isIn = (kind: string, code: string, path: string, byTraits: boolean) => listed.get(`${kind} ${code}`)?.has(path) ?? byTraits;
  const kept = sel.entries(0, sel.length).filter((e) => {
    const path = String(e.path);
    const t = photoTraits(path, e.file_type);
    return (
      (!keys.favorite || isFavorite(e)) &&
      (!keys.ext || keys.ext.includes(t.ext)) &&
      (!keys.brand || t.brand === keys.brand) &&
      (!keys.model || t.model === keys.model) &&
      (!keys.country || t.country === keys.country) &&
      (!keys.province || t.province === keys.province) &&
      (!keys.city || t.city === keys.city) &&
      (!keys.scene || isIn("scene", keys.scene, path, t.scenes.includes(keys.scene))) &&
      (!keys.faces || keys.faces.some((f) => isIn("face", f, path, t.faces.includes(f))))
    );
  });
  return {
    length: kept.length,
    entries: (from, to) => kept.slice(from, to),
    runs: (width) => runsOf(kept.length, (i) => String(kept[i].modify_time).slice(0, width)),
    totals: () => ({
      picture: kept.filter((e) => e.file_type === "picture").length,
      video: kept.filter((e) => e.file_type === "video").length,
      bytes: kept.reduce((s, e) => s + Number(e.size_byte), 0),
    }),
  };
}

/** The device's filter catalogue over a selection: years with their months, places, camera brands, albums. */
export function filterCatalogue(sel: PhotoSelection, albums: ReadonlyArray<{ id: number; name: string }>): Entry {
  const years = sel.runs(4).map((y) => {
    const months = sel
      .runs(7)
      .filter((m) => m.key.startsWith(`${y.key}-`))
      .map((m) => ({ name: m.key, value: m.key }))
      .reverse();
    return { name: y.key, value: y.key, sub_filter: { filter_key: "month", filter_values: months } };
  });
  const countries: Entry[] = [];
  for (const p of TRAIT_PLACES) {
    let c = countries.find((x) => x.value === p.country[0]);
    if (!c) countries.push((c = { name: p.country[1], value: p.country[0], sub_filter: { filter_key: "province_code", filter_values: [] } }));
    const provinces = (c.sub_filter as { filter_values: Entry[] }).filter_values;
    provinces.push({
      name: p.province[1],
      value: p.province[0],
      sub_filter: { filter_key: "city_code", filter_values: [{ name: p.city[1], value: p.city[0] }] },
    });
  }
  return {
    filter_list: [
      { filter_key: "year", filter_values: years },
      { filter_key: "country_code", filter_values: countries },
      {
        filter_key: "device_brand",
        filter_values: TRAIT_BRANDS.map((b) => ({
          name: b.name,
          value: b.name,
          sub_filter: { filter_key: "device_model", filter_values: b.models.map((m) => ({ name: m, value: m })) },
        })),
      },
      { filter_key: "album_id", filter_values: albums.map((a) => ({ name: a.name, value: String(a.id) })) },
    ],
  };
}
