import type { SimFeature } from "../feature";
import { fieldsPart } from "../deviceKeep";
import { memberWriteRefused } from "../deviceSettings";
import { fail, ok } from "../envelope";
import { faceCropPath, smallThumbPath, type FaceRect } from "../photoBytes";
import { inFolder, photoQuery, sourceOf } from "../photoSource";
import { photoTraits, TRAIT_FACES, TRAIT_PLACES, TRAIT_SCENES } from "../photoTraits";
import type { PhotosState } from "./photos";
import { photoScope, type DeviceCore } from "../state";

export type AiKind = "face" | "location" | "scene" | "ocr";

/** One group the device's recognition formed: a person, a place, a scene or a text. */
export interface SimAiGroup {
  kind: AiKind;
  code: string;
  name: string;
  /** Its photos' paths in the public space; undefined: the photos whose traits name its code (the filters' people, scenes and cities). */
  paths?: string[];
  /** The photo its card shows and its face crop is cut from; the newest of its photos when unset. */
  cover?: string;
  /** A person's face in its cover photo; unset: where the photo's traits place it. */
  face?: FaceRect;
  hidden?: boolean;
  /** A place's country, province and city, each with its code and name. */
  location?: Record<string, string>;
}

/** Counts of the media-type entries that the library itself does not tell (screenshots, favourites, ...). */
export type AiMediaCounts = Partial<Record<"screenshot_count" | "live_img_count" | "raw_count" | "favorite_count" | "recently_count", number>>;

/** The kinds of processing whose failures the device keeps, by the type text the app sends. */
export const FAILURE_TYPES = ["file_scan", "face", "ocr", "scene", "location"] as const;
export type FailureType = (typeof FAILURE_TYPES)[number];

/** One item the device could not process: a public-space path and the device's message. */
export interface SimFailure {
  path: string;
  error: string;
}

export interface AiAlbumsState {
  aiGroups: SimAiGroup[];
  aiMediaCounts: AiMediaCounts;
  /** The failed items of each kind; undefined: the first photos of the library fail face (3) and text (1) recognition. */
  aiFailures?: Partial<Record<FailureType, SimFailure[]>>;
}

/** `count` failures of made-up photos "/photos/failed/<prefix><n>.jpg". */
export const failuresOf = (count: number, prefix = "fail", error = "decode error"): SimFailure[] =>
  Array.from({ length: count }, (_, i) => ({ path: `/photos/failed/${prefix}${i + 1}.jpg`, error }));

const place = (code: string, city: string): Record<string, string> => ({
  country_code: "CN",
  country_name: "中国",
  province_code: `${code}-p`,
  province_name: `${city}省`,
  city_code: code,
  city_name: city,
});

/** `count` groups of one kind, codes "<kind><n>" from 1, named "<name> <n>" (places carry their location). */
export function aiGroupsOf(kind: AiKind, count: number, name: string = kind, from = 1): SimAiGroup[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    const g: SimAiGroup = { kind, code: `${kind}${n}`, name: `${name} ${n}`, paths: [] };
    if (kind === "location") g.location = place(`${kind}${n}`, `${name} ${n}`);
    return g;
  });
}

/** The people, scenes and cities the photos' traits name, so a group holds what its filter finds. */
const defaultGroups = (): SimAiGroup[] => [
  ...TRAIT_FACES.map(([code, name]): SimAiGroup => ({ kind: "face", code, name })),
  ...TRAIT_PLACES.map((p): SimAiGroup => ({
    kind: "location",
    code: p.city[0],
    name: p.city[1],
    location: {
      country_code: p.country[0],
      country_name: p.country[1],
      province_code: p.province[0],
      province_name: p.province[1],
      city_code: p.city[0],
      city_name: p.city[1],
    },
  })),
  ...TRAIT_SCENES.map(([code, name]): SimAiGroup => ({ kind: "scene", code, name })),
];

/** The photos of each group their traits name, by "<kind>:<code>", newest first. */
function traitGroups(photos: ReadonlyArray<Record<string, unknown>>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const add = (key: string, p: string) => (out.get(key) ?? out.set(key, []).get(key)!).push(p);
  for (const e of photos) {
    const p = String(e.path);
    const t = photoTraits(p, e.file_type);
    for (const c of t.faces) add(`face:${c}`, p);
    for (const c of t.scenes) add(`scene:${c}`, p);
    add(`location:${t.city}`, p);
  }
  return out;
}

type Body = Record<string, unknown>;
/** The file the groups are kept in: a device started on one has the groups it left, named as it left them. */
export const AI_GROUPS_FILE = "aiGroups.json";

type State = AiAlbumsState & PhotosState & Parameters<typeof sourceOf>[0] & DeviceCore;

const KINDS: readonly AiKind[] = ["face", "location", "scene", "ocr"];
const strings = (v: unknown): string[] | undefined => (Array.isArray(v) && v.every((x) => typeof x === "string") ? v : undefined);

/** The AI albums: groups, their overview and the edits the app makes to them (hide, merge, move, remove, name, cover). */
export const feature: SimFeature<AiAlbumsState, PhotosState> = {
  state: () => ({ aiGroups: defaultGroups(), aiMediaCounts: {} }),
  // the people, places and scenes with the names, covers and photos the app gave them; the failed items are the processing's
  keeps: [fieldsPart(AI_GROUPS_FILE, "people, places and scenes are the recognition's own", (s) => s, ["aiGroups"])],
  register(app, state: State) {
    const all = (folder = "/") => sourceOf(state).select(photoQuery({ path: folder }));
    // an erased disk has no one and nowhere left to recognise
    state.forget.disk.push(() => Object.assign(state, { aiGroups: [], aiMediaCounts: {}, aiFailures: {} }));
    // the traits' groups are worked out once for the whole library, for the lists one reply draws
    let byTrait: Map<string, string[]> | undefined;
    const traitIndex = () => {
      if (!byTrait) {
        const sel = all();
        byTrait = traitGroups(sel.entries(0, sel.length));
        setImmediate(() => (byTrait = undefined));
      }
      return byTrait;
    };
    /** A group's photos within `folder`; edits work on the whole library's, so another user's photos stay in the group. */
    const pathsOf = (g: SimAiGroup, folder = "/"): string[] => (g.paths ?? traitIndex().get(`${g.kind}:${g.code}`) ?? []).filter((p) => inFolder(p, folder));
    const find = (kind: AiKind, code: unknown) => state.aiGroups.find((g) => g.kind === kind && g.code === code);
    const toJson = (g: SimAiGroup, folder = "/") => {
      const paths = pathsOf(g, folder);
      const files = paths.map((p) => sourceOf(state).get(p)).filter((e) => e !== undefined);
      const newest = files.sort((a, b) => String(b.modify_time).localeCompare(String(a.modify_time)))[0];
      const image = g.cover ?? String(newest?.path ?? "");
      return {
        code: g.code,
        name: g.name,
        image,
        // a person's cover is the face cut of its cover photo's small thumbnail
        cover: image === "" ? "" : g.kind === "face" ? faceCropPath(g.code, "public", image) : smallThumbPath("public", image),
        count: paths.length,
        picture_count: files.filter((f) => f.file_type === "picture").length,
        video_count: files.filter((f) => f.file_type === "video").length,
        is_hidden: !!g.hidden,
        location_info: g.location ?? {},
      };
    };
    /** The groups a user's library holds: for a member only those with a photo of his own area, as tapping one searches there. */
    const listOf = (kind: AiKind, includeHidden: boolean, folder: string) =>
      state.aiGroups.filter((g) => g.kind === kind && (includeHidden || !g.hidden) && (folder === "/" || pathsOf(g, folder).length > 0));

    app.get("/photoExplore/overview", async (req) => {
      const q = req.query as Body;
      const folder = photoScope(state, req.headers);
      const block = (kind: AiKind, limit: unknown) => {
        const list = listOf(kind, false, folder);
        return { list: list.slice(0, Math.max(0, Number(limit ?? 10) || 0)).map((g) => toJson(g, folder)), total: list.length };
      };
      const sel = all(folder);
      const totals = sel.totals();
      const m = state.aiMediaCounts;
      return ok({
        face: block("face", q.face_limit),
        location: block("location", q.location_limit),
        scene: block("scene", q.scene_limit),
        media_type: {
          picture_count: totals.picture,
          video_count: totals.video,
          screenshot_count: m.screenshot_count ?? 0,
          live_img_count: m.live_img_count ?? 0,
          raw_count: m.raw_count ?? 0,
          favorite_count: m.favorite_count ?? 0,
          recently_count: m.recently_count ?? 0,
        },
      });
    });

    for (const kind of KINDS) {
      app.get(`/photoExplore/${kind}/overview`, async (req) => {
        const q = req.query as Body;
        const page = Math.max(1, Number(q.page ?? 1) || 1);
        const limit = Math.max(1, Number(q.limit ?? 10) || 10);
        const folder = photoScope(state, req.headers);
        const list = listOf(kind, q.include_hidden === "true", folder);
        return ok({ list: list.slice((page - 1) * limit, page * limit).map((g) => toJson(g, folder)), total: list.length });
      });
      app.post(`/photoExplore/${kind}/recognition/reset`, async (req) => memberWriteRefused(state, req.headers) ?? ok(null));
      app.post(`/photoExplore/${kind}/remove`, async (req) => {
        const b = (req.body ?? {}) as Body;
        const g = find(kind, b.code);
        const gone = strings(b.path_list);
        if (!g || !gone) return fail(400, "参数错误");
        g.paths = pathsOf(g).filter((p) => !gone.includes(p));
        return ok({ cover: toJson(g, photoScope(state, req.headers)) });
      });
    }

    // processing failures: the list of one kind (its first page), the counts of every kind, and retries
    const failures = (): Partial<Record<FailureType, SimFailure[]>> => {
      if (!state.aiFailures) {
        const sel = all();
        const paths = sel.entries(0, Math.min(3, sel.length)).map((e) => String(e.path));
        state.aiFailures = {
          face: paths.map((path) => ({ path, error: "no face model" })),
          ocr: paths.slice(0, 1).map((path) => ({ path, error: "text model failed" })),
        };
      }
      return state.aiFailures;
    };
    const failureType = (v: unknown): FailureType | undefined => FAILURE_TYPES.find((t) => t === v);
    app.get("/photoTask/failureList", async (req) => {
      const q = req.query as Record<string, string | undefined>;
      const type = failureType(q.type);
      if (!type) return fail(400, "参数错误");
      const page = Math.max(1, Number(q.page) || 1);
      const limit = Math.max(1, Number(q.limit) || 1000);
      const all = failures();
      const statistics = { thumb: 0, ...Object.fromEntries(FAILURE_TYPES.map((t) => [t, all[t]?.length ?? 0])) };
      const list = (all[type] ?? []).slice((page - 1) * limit, page * limit).map((f) => {
        const name = f.path.slice(f.path.lastIndexOf("/") + 1);
        return { name, path: f.path, space_type: "public", file_type: /\.(mp4|mov)$/i.test(name) ? "movie" : "picture", expand: { error_msg: f.error } };
      });
      return ok({ list, statistics, type });
    });
    app.post("/photoTask/failureRetry", async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const type = failureType(b.type);
      if (!type) return fail(400, "参数错误");
      const all = failures();
      const before = all[type] ?? [];
      // a retried item leaves the list; it comes back only if the device fails it again
      all[type] = b.retry_all === true ? [] : before.filter((f) => f.path !== b.path);
      return ok({ status: "success" });
    });
    app.post("/photoExplore/face/label", async (req) => {
      const b = (req.body ?? {}) as Body;
      const g = find("face", b.code);
      if (!g || typeof b.label !== "string") return fail(400, "参数错误");
      g.name = b.label;
      return ok(null);
    });
    app.post("/photoExplore/face/hide", async (req) => {
      const b = (req.body ?? {}) as Body;
      const codes = strings(b.code_list);
      if (!codes || typeof b.unhide !== "boolean") return fail(400, "参数错误");
      for (const code of codes) {
        const g = find("face", code);
        if (g) g.hidden = !b.unhide;
      }
      return ok({ status: "success" });
    });
    app.post("/photoExplore/face/merge", async (req) => {
      const b = (req.body ?? {}) as Body;
      const codes = strings(b.merge);
      const into = find("face", b.code);
      if (!into || !codes || typeof b.label !== "string" || b.label.trim() === "") return fail(400, "参数错误");
      const others = codes.filter((c) => c !== into.code).map((c) => find("face", c));
      if (others.some((g) => !g)) return fail(404, "人像不存在");
      into.paths = [...new Set([pathsOf(into), ...others.map((g) => pathsOf(g!))].flat())];
      into.name = b.label;
      state.aiGroups = state.aiGroups.filter((g) => !others.includes(g));
      return ok({ status: "success" });
    });
    app.post("/photoExplore/face/move", async (req) => {
      const b = (req.body ?? {}) as Body;
      const from = find("face", b.from_code);
      const to = (strings(b.to_code_list) ?? []).map((c) => find("face", c));
      const moved = strings(b.path_list);
      if (!from || !moved || to.length === 0 || to.some((g) => !g)) return fail(400, "参数错误");
      from.paths = pathsOf(from).filter((p) => !moved.includes(p));
      for (const g of to) g!.paths = [...new Set([...pathsOf(g!), ...moved])];
      return ok({ cover: toJson(from, photoScope(state, req.headers)) });
    });
    app.post("/photoExplore/face/cover", async (req) => {
      const b = (req.body ?? {}) as Body;
      const g = find("face", b.code);
      if (!g || typeof b.path !== "string" || b.path === "") return fail(400, "参数错误");
      g.cover = b.path;
      return ok({ cover: toJson(g, photoScope(state, req.headers)) });
    });
  },
};
