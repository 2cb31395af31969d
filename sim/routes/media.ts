import jpeg from "jpeg-js";
import type { SimFeature, SimRoutes } from "../feature";
import { fieldsPart } from "../deviceKeep";
import { fail, ok } from "../envelope";
import { page, sizeText } from "../fileStore";
import { LIBRARY_COLOURS, libraryColour } from "../photoLibrary";
import { sampleFilmSeconds, videoFacts } from "../sampleMedia";
import type { DeviceCore } from "../state";
import { sessionUser } from "../state";

export interface SimCategory {
  id: number;
  name: string;
  match_mode: number;
  lang: string;
  paths: Array<{ path: string; space_type: string }>;
  created_at?: string;
  filter?: Record<string, unknown>;
}
/** "movie", "episode" (a series) or "other", as the device names them. */
export type SimVideoType = "movie" | "episode" | "other";
export interface SimTitle {
  category_id: number;
  tmdb_id: string;
  name: string;
  video_type: SimVideoType;
  collection: number;
  year: string;
  /** Genre names, separated by ",". */
  genres: string;
  countries: string;
  files: Array<{ path: string; space_type: string }>;
  poster_path?: string;
  images?: string;
  vote_avg?: string;
  watched?: boolean;
  /** Order of adding; a higher one is newer. */
  added?: number;
  /** Episodes of a series. */
  num?: string;
  overview?: string;
  /** Minutes. */
  runtime?: string;
  cast?: Array<{ name: string; character: string; profile_path: string }>;
  /** A series' seasons, each with its versions (folders) of episode files. */
  seasons?: SimSeason[];
}
export interface SimSeason {
  season: number;
  versions: Array<{ name: string; path: string; space_type?: string; episodes: Array<{ path: string; episode: number; title?: string }> }>;
}
/** A library scan moving on the server's clock. */
export interface SimScan {
  startedAt: number;
  /** Files to process, by library id. */
  tasks: Record<number, number>;
  fileMs: number;
  /** Libraries the home's scan sheet leaves out. */
  hidden: number[];
}
/** Fault switches of the media library. */
export interface SimCinemaSwitches {
  /** Every title list carries one element that does not read (an integer "tmdb_id"). */
  malformedElement: boolean;
  /** The title lists' "list" is a text. */
  wrongKind: boolean;
  /** The scan status never answers. */
  stallStatus: boolean;
  /** This many detail posters (the pictures asked for with "origin") fail before they load. */
  posterFailures?: number;
}
export interface SimWatch {
  id: number;
  path: string;
  space_type: string;
  watch_duration: number;
  play_duration: number;
  updated_at: string;
  /** The method the player kept the position by last. */
  via?: string;
}

/** This feature's slice of the device state. */
export interface MediaState {
  cinema: {
    categories: SimCategory[];
    titles: SimTitle[];
    watchHistory: SimWatch[];
    tmdb: { id: number; tmdb_api_key: string; tmdb_host: string };
    scan?: SimScan;
    switches: SimCinemaSwitches;
    /** Library access by "username:library id": 1 granted (the default), 2 not. */
    access: Map<string, number>;
    /** Users the account list names no role for. */
    unclassed: string[];
    /** The scan's clock; tests move it. */
    now: () => number;
  };
  /** Watch positions by "space_type:path". */
  watch: Map<string, { watch_duration: number; play_duration: number; updated_at: string }>;
}

type State = DeviceCore & MediaState;

/** The clarity label of a picture this many lines high, as the device names it. */
export function screenSize(height: number): string {
  if (height >= 2160) return "4K";
  if (height >= 1440) return "2K";
  if (height >= 1080) return "1080P";
  if (height >= 720) return "720P";
  return `${height}P`;
}

type Body = Record<string, unknown>;

/**
 * Posters: a small picture per title, drawn in the generated photos' manner (a colour of their wheel,
 * shaded top to bottom) with a sun over a dark ground, so screens show where each one stands.
 */
const posters = new Map<number, Buffer>();
function poster(key: string): Buffer {
  const n = [...key].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, 7) % LIBRARY_COLOURS;
  let b = posters.get(n);
  if (!b) {
    const [r, g, bl] = libraryColour(n);
    const width = 120;
    const height = 180;
    const data = new Uint8Array(width * height * 4);
    const sun = { x: 30 + ((n * 37) % 60), y: 60, r: 18 };
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const shade = 0.6 + (0.4 * y) / height;
        const inSun = (x - sun.x) ** 2 + (y - sun.y) ** 2 <= sun.r ** 2;
        const ground = y > 130 + 8 * Math.sin((x + n * 11) / 17);
        const px = inSun ? [255, 244, 214] : ground ? [r * 0.3, g * 0.3, bl * 0.3] : [r * shade, g * shade, bl * shade];
        data.set([...px, 255], (y * width + x) * 4);
      }
    b = Buffer.from(jpeg.encode({ width, height, data }, 80).data);
    posters.set(n, b);
  }
  return b;
}

/** What the disk holds of a title's file, when it is there. */
function factsOf(state: DeviceCore, p: string, spaceType: string) {
  try {
    return videoFacts(state.files.resolve(spaceType, p));
  } catch {
    return undefined;
  }
}

const fileJson = (state: DeviceCore, p: string, spaceType: string) => {
  const facts = factsOf(state, p, spaceType);
  return {
    name: p.split("/").pop(),
    path: p,
    space_type: spaceType,
    is_dir: false,
    file_type: "video",
    size_byte: facts?.bytes ?? 1000,
    play_duration: facts?.seconds || (sampleFilmSeconds(p) ?? 0),
  };
};
/** A watched video's file record; the file's own length, else one the record gives, wins over the fixtures' own. */
export const watchFileJson = (state: DeviceCore, p: string, spaceType: string, playDuration = 0) => {
  const j = fileJson(state, p, spaceType);
  return { ...j, play_duration: j.play_duration || playDuration };
};

/** Video lengths, watch positions, history and the transcoder. */
const register: SimRoutes<MediaState> = (app, state) => {
  registerCinema(app, state);
};

type App = Parameters<SimRoutes>[0];

const TYPE_OF_CODE: Record<string, SimVideoType> = { "1": "movie", "2": "episode", "3": "other" };
const REGIONS: Record<string, { english_name: string; native_name: string }> = {
  US: { english_name: "United States", native_name: "美国" },
  CN: { english_name: "China", native_name: "中国" },
  JP: { english_name: "Japan", native_name: "日本" },
};

/** Titles made up for a library of any size: every third a series, every tenth an other video. */
export function simTitles(count: number, o: { category_id?: number; first?: number; prefix?: string } = {}): SimTitle[] {
  const first = o.first ?? 0;
  return Array.from({ length: count }, (_, k) => {
    const i = first + k;
    const type: SimVideoType = i % 10 === 9 ? "other" : i % 3 === 2 ? "episode" : "movie";
    return {
      category_id: o.category_id ?? 1,
      tmdb_id: `g${i}`,
      name: `${o.prefix ?? "Title"} ${String(i).padStart(6, "0")}`,
      video_type: type,
      collection: i % 7 === 0 ? 1 : 2,
      year: String(1990 + (i % 30)),
      genres: ["Drama", "Comedy", "Action"][i % 3]!,
      countries: ["US", "CN", "JP"][i % 3]!,
      files: [{ path: `/Movies/gen/${i}.mkv`, space_type: "public" }],
      poster_path: `/posters/${i}.jpg`,
      vote_avg: String(((i * 37) % 90) / 10),
      watched: i % 4 === 0,
      added: i,
      num: type === "episode" ? "8" : "",
    };
  });
}

/** A series of `seasons` seasons (the first numbered `first`), each in `versions` versions of `episodes` episodes. */
export function simSeries(o: {
  tmdb_id: string;
  name: string;
  seasons: number;
  versions: number;
  episodes: number;
  first?: number;
  category_id?: number;
}): SimTitle {
  const seasons: SimSeason[] = Array.from({ length: o.seasons }, (_, k) => {
    const season = (o.first ?? 1) + k;
    return {
      season,
      versions: Array.from({ length: o.versions }, (_, v) => {
        const dir = `/TV/${o.name}/S${String(season).padStart(2, "0")}-${v === 0 ? "1080P" : "720P"}`;
        return {
          name: `${o.name} S${season} ${v === 0 ? "1080P" : "720P"}`,
          path: dir,
          episodes: Array.from({ length: o.episodes }, (_, e) => ({
            path: `${dir}/E${String(e + 1).padStart(2, "0")}.mkv`,
            episode: e + 1,
            title: `Episode ${e + 1}`,
          })),
        };
      }),
    };
  });
  return {
    category_id: o.category_id ?? 1,
    tmdb_id: o.tmdb_id,
    name: o.name,
    video_type: "episode",
    collection: 2,
    year: "2011",
    vote_avg: "9.1",
    genres: "Drama",
    countries: "US",
    num: String(o.episodes),
    files: seasons.flatMap((x) => x.versions.flatMap((v) => v.episodes.map((e) => ({ path: e.path, space_type: v.space_type ?? "public" })))),
    seasons,
  };
}

/** The media library: libraries of folders whose titles are matched, with favourites and users. */
function registerCinema(app: App, state: State): void {
  state.forget.user.push((name) => {
    for (const key of [...state.cinema.access.keys()]) if (key.startsWith(`${name}:`)) state.cinema.access.delete(key);
  });
  // the titles are the disk's films: an erased disk has none, nor anything watched of them
  state.forget.disk.push(() => {
    Object.assign(state.cinema, { titles: [], watchHistory: [] });
    state.watch.clear();
  });
  const c = state.cinema;
  // what a device answers from its index is kept until the titles change or a write reaches the library
  let revision = 0;
  const POSTED_READS = new Set(["batchFileInfo", "getDirSize", "tmdbPing"]);
  app.addHook("onSend", async (req) => {
    const m = /^\/(?:__sim\/)?cinema(?:\/([A-Za-z]+))?/.exec(req.url);
    if (req.method !== "GET" && m && !POSTED_READS.has(m[1] ?? "")) revision++;
  });
  const derived = <T>(compute: () => T): (() => T) => {
    let kept: { of: SimTitle[]; size: number; libraries: SimCategory[]; count: number; revision: number; value: T } | undefined;
    return () => {
      let k = kept;
      if (!k || k.of !== c.titles || k.size !== c.titles.length || k.libraries !== c.categories || k.count !== c.categories.length || k.revision !== revision)
        kept = k = { of: c.titles, size: c.titles.length, libraries: c.categories, count: c.categories.length, revision, value: compute() };
      return k.value;
    };
  };
  const genreNames = derived(() => {
    const names = new Set<string>();
    for (const t of c.titles) for (const g of t.genres.split(",")) if (g) names.add(g);
    return [...names];
  });
  const genreIds = derived(() => {
    const first = ["Drama", "Comedy", "Action"];
    return new Map(first.concat(genreNames().filter((g) => !first.includes(g))).map((g, i) => [g, 12 + i]));
  });
  const genreId = (name: string) => genreIds().get(name) ?? 11;
  const titleJson = (t: SimTitle) => ({
    category_id: t.category_id,
    tmdb_id: t.tmdb_id,
    name: t.name,
    title: t.name,
    video_type: t.video_type,
    collection: t.collection,
    file_path: t.files[0]?.path ?? "",
    poster_path: t.poster_path ?? "",
    images: t.images ?? "",
    space_type: "public",
    first_air_date: `${t.year}-01-01`,
    vote_avg: t.vote_avg ?? "0",
    num: t.num ?? "",
  });
  const libJson = (l: SimCategory) => ({
    id: l.id,
    name: l.name,
    match_mode: l.match_mode,
    lang: l.lang,
    content_num: perCategory().get(l.id) ?? 0,
    path: l.paths[0]?.path ?? "/",
    space_type: l.paths[0]?.space_type ?? "public",
    created_at: l.created_at ?? "2026-11-01 10:00:00",
    // the device spells it so
    fliter: l.filter ?? { file_filter: false, less_size: 50, size_uint: "MB", duration_filter: false, less_duration: 5, duration_unit: 2 },
  });
  const contentsOf = (l: SimCategory) =>
    l.paths.map((p) => ({ category_id: String(l.id), name: p.path.split("/").pop() || "/", path: p.path, root_path: "", alias: "", space_type: p.space_type }));
  const BAD = { tmdb_id: 550, name: "unreadable" };
  /** A title list as the switches have it. */
  const titleList = (list: unknown[]) => (c.switches.wrongKind ? "x" : c.switches.malformedElement ? [BAD, ...list] : list);
  const perCategory = derived(() => {
    const n = new Map<number, number>();
    for (const t of c.titles) n.set(t.category_id, (n.get(t.category_id) ?? 0) + 1);
    return n;
  });
  const counts = (of: SimTitle[]) => ({
    movie_num: of.filter((t) => t.video_type === "movie").length,
    episode_num: of.filter((t) => t.video_type === "episode").length,
  });

  const categoryIndex = derived(() => ({
    category_list: c.categories.map((l) => {
      const of = c.titles.filter((t) => t.category_id === l.id);
      return { category_id: l.id, category_name: l.name, category_num: of.length, ...counts(of) };
    }),
    collection_num: c.titles.filter((t) => t.collection === 1).length,
    all_num: c.titles.length,
    ...counts(c.titles),
    other_num: c.titles.filter((t) => t.video_type === "other").length,
  }));
  app.get("/cinema/categoryIndex", async () => ok(categoryIndex()));
  app.get("/cinema/categoryList", async () => ok({ list: c.categories.map(libJson) }));
  app.get("/cinema/categoryDetail", async (req) => {
    const l = c.categories.find((x) => String(x.id) === String((req.query as Body).category_id));
    return l ? ok({ category: libJson(l), contents: contentsOf(l) }) : fail(404, "媒体库不存在");
  });
  // admin methods answer 405 to everyone else, as the device does
  const ADMIN_ONLY = new Set([
    "setting",
    "tmdbPing",
    "rematch",
    "delCategory",
    "addCategory",
    "categoryDetail",
    "accountList",
    "shareCategory",
    "correctInfo",
    "removeMatch",
  ]);
  app.addHook("preHandler", async (req, reply) => {
    const m = /^\/cinema\/([A-Za-z]+)$/.exec(req.url.split("?")[0] ?? "");
    if (!m || !ADMIN_ONLY.has(m[1]!)) return;
    const user = sessionUser(state, req.headers);
    if (user && user.role !== 1) return reply.send(fail(405, "无权限"));
  });
  app.get("/cinema/setting", async () => ok({ id: c.tmdb.id, tmdb_host: c.tmdb.tmdb_host, tmdb_api_key: c.tmdb.tmdb_api_key }));
  app.post("/cinema/setting", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.tmdb_api_key !== "string" || typeof b.tmdb_host !== "string") return fail(400, "参数错误");
    Object.assign(c.tmdb, { tmdb_api_key: b.tmdb_api_key, tmdb_host: b.tmdb_host });
    return ok(null);
  });
  app.post("/cinema/tmdbPing", async (req) => (((req.body ?? {}) as Body).tmdb_api_key ? ok(null) : fail(400, "密钥无效")));
  app.get("/cinema/rematchStatus", async (_req, reply) => {
    if (c.switches.stallStatus) {
      reply.hijack();
      return;
    }
    const scan = c.scan;
    const status = c.categories.map((l) => {
      const tasks = scan?.tasks[l.id] ?? 0;
      const done = scan ? Math.min(tasks, Math.floor((c.now() - scan.startedAt) / scan.fileMs)) : 0;
      return {
        category_id: l.id,
        category_name: l.name,
        task_num: tasks,
        finish_num: done,
        is_finish: done >= tasks,
        home_not_show: scan?.hidden.includes(l.id) ?? false,
      };
    });
    return ok({ all_finish: status.every((x) => x.is_finish), category_status: status });
  });
  // tests start a scan (files per library and the time each file takes) and set the fault switches
  app.post("/__sim/cinema", async (req) => {
    const b = (req.body ?? {}) as { scan?: Omit<SimScan, "startedAt"> | null; switches?: Partial<SimCinemaSwitches>; titles?: number };
    if (b.scan !== undefined) c.scan = b.scan ? { ...b.scan, startedAt: c.now() } : undefined;
    if (b.switches) Object.assign(c.switches, b.switches);
    if (typeof b.titles === "number") c.titles = simTitles(b.titles);
    return { ok: true };
  });
  const byId = (id: unknown) => c.categories.find((l) => l.id === id);
  app.post("/cinema/rematch", async (req) => (byId(((req.body ?? {}) as Body).category_id) ? ok(null) : fail(404, "媒体库不存在")));
  app.post("/cinema/delCategory", async (req) => {
    const l = byId(((req.body ?? {}) as Body).category_id);
    if (!l) return fail(404, "媒体库不存在");
    c.categories = c.categories.filter((x) => x !== l);
    c.titles = c.titles.filter((t) => t.category_id !== l.id);
    return ok(null);
  });
  app.post("/cinema/addCategory", async (req) => {
    const b = (req.body ?? {}) as Body;
    const paths = Array.isArray(b.paths)
      ? (b.paths as Array<{ path: string; space_type: string }>)
      : Array.isArray(b.path)
        ? (b.path as string[]).map((p) => ({ path: p, space_type: "public" }))
        : [];
    if (typeof b.name !== "string" || paths.length === 0) return fail(400, "参数错误");
    const filter = b.filter && typeof b.filter === "object" ? (b.filter as Record<string, unknown>) : undefined;
    const existing = byId(b.category_id);
    if (b.category_id !== 0 && !existing) return fail(404, "媒体库不存在");
    if (existing)
      Object.assign(existing, { name: b.name, paths, match_mode: Number(b.match_mode ?? existing.match_mode), lang: String(b.lang ?? existing.lang), filter });
    else c.categories.push({ id: state.nextId++, name: b.name, match_mode: Number(b.match_mode ?? 2), lang: String(b.lang ?? ""), paths, filter });
    return ok(null);
  });
  app.post("/cinema/setCollection", async (req) => {
    const b = (req.body ?? {}) as Body;
    const t = c.titles.find((x) => x.category_id === b.category_id && x.tmdb_id === b.tmdb_id);
    if (!t) return fail(404, "影片不存在");
    t.collection = b.operate === 1 ? 1 : 2;
    return ok(null);
  });
  // one index of the titles by file (its space and path), made again when the titles change
  let byFile: { of: SimTitle[]; size: number; map: Map<string, SimTitle> } | undefined;
  const titleOfFile = (space: string, path: string) => {
    if (!byFile || byFile.of !== c.titles || byFile.size !== c.titles.length) {
      byFile = {
        of: c.titles,
        size: c.titles.length,
        map: new Map(c.titles.flatMap((t) => t.files.map((f) => [`${f.space_type}:${f.path}`, t] as const))),
      };
    }
    return byFile.map.get(`${space}:${path}`);
  };
  // where a series' file stands in it; a film has no season or episode
  const placeOf = (t: SimTitle, path: string) => {
    for (const s of t.seasons ?? [])
      for (const v of s.versions) {
        const e = v.episodes.find((x) => x.path === path);
        if (e) return { season: s.season, episode: e.episode };
      }
    return {};
  };
  app.get("/cinema/watchHistory", async (req) => {
    const q = req.query as Body;
    // only what was watched of the library's titles: a camera clip or any other file is no title
    const watched = c.watchHistory.flatMap((w) => {
      const t = titleOfFile(w.space_type, w.path);
      return t ? [{ w, t }] : [];
    });
    // "limit" asks for the newest few, as the home shows them; a list page asks page by page
    const entries = q.page !== undefined ? page(watched, q.page, q.page_size) : q.limit === "true" ? watched.slice(0, 10) : watched;
    return ok({
      list: titleList(
        entries.map(({ w, t }) => ({
          ...titleJson(t),
          file_path: w.path,
          watch_id: w.id,
          watch_duration: w.watch_duration,
          play_duration: w.play_duration,
          ...placeOf(t, w.path),
        })),
      ),
    });
  });
  const newestFirst = derived(() => [...c.titles].sort((a, b) => (b.added ?? 0) - (a.added ?? 0)));
  const ofType = derived(() => {
    const by = new Map<SimVideoType, SimTitle[]>([
      ["movie", []],
      ["episode", []],
      ["other", []],
    ]);
    for (const t of c.titles) by.get(t.video_type)?.push(t);
    return by;
  });
  const genreTitles = derived(() =>
    genreNames().map((g) => ({ ...titleJson(c.titles.find((t) => t.genres.split(",").includes(g))!), tag_id: genreId(g), tag_name: g })),
  );
  app.get("/cinema/videoIndex", async (req) => {
    const q = req.query as Body;
    const limit = q.limit === "true" ? 20 : Infinity;
    if (q.type === "recently") return ok({ recently: titleList(newestFirst().slice(0, limit).map(titleJson)) });
    if (q.type === "genres") return ok({ genres: titleList(genreTitles()) });
    const of = (type: SimVideoType) => titleList((ofType().get(type) ?? []).slice(0, limit).map(titleJson));
    return ok({ movies: of("movie"), tvs: of("episode"), other: of("other") });
  });
  // Posters: the picture endpoint answers a signed-in user's header; an address alone gets nothing.
  app.get("/cinema/imgView", async (req, reply) => {
    if (!sessionUser(state, req.headers)) return reply.code(401).send(fail(401, "unauthorized"));
    const q = req.query as Body;
    if (q.origin === "true" && (c.switches.posterFailures ?? 0) > 0) {
      c.switches.posterFailures! -= 1;
      return reply.code(500).send(fail(500, "busy"));
    }
    if (!c.titles.some((t) => t.tmdb_id === String(q.tmdb_id))) return reply.header("image-code", "404").type("image/jpeg").send(poster(""));
    return reply.type("image/jpeg").send(poster(`${String(q.tmdb_id)}:${String(q.path ?? "")}`));
  });
  // the filtered and sorted titles of the last few queries, kept like the lists above: a
  // device answers from its index, and a list opened again after the home's other lists were read
  // should not wait for a sort of every title
  const recentQueries = derived(() => new Map<string, SimTitle[]>());
  const ORDER: Record<string, (t: SimTitle) => string | number> = {
    "1": (t) => t.year,
    "2": (t) => t.added ?? 0,
    "3": (t) => Number(t.vote_avg ?? 0),
    "4": (t) => t.name,
  };
  const query = (q: Body): SimTitle[] => {
    const { page: _p, page_size: _s, ...filters } = q;
    const key = JSON.stringify(filters);
    const kept = recentQueries().get(key);
    if (kept) return kept;
    const name = String(q.name ?? "").toLowerCase();
    const genre = q.genres ? (genreNames().find((g) => String(genreId(g)) === String(q.genres)) ?? "\0") : undefined;
    const list = c.titles.filter(
      (t) =>
        (!q.category_id || String(t.category_id) === String(q.category_id)) &&
        (!name || t.name.toLowerCase().includes(name)) &&
        (!q.video_type || t.video_type === TYPE_OF_CODE[String(q.video_type)]) &&
        (q.collection === undefined || String(t.collection) === String(q.collection)) &&
        (q.watched === undefined || (String(q.watched) === "1") === (t.watched ?? false)) &&
        (genre === undefined || t.genres.split(",").includes(genre)) &&
        (!q.year || q.year === "0" || t.year === String(q.year)) &&
        (!q.countries || t.countries === String(q.countries)),
    );
    const by = ORDER[String(q.order_by ?? "")];
    if (by) {
      const sign = q.order_asc === "true" ? 1 : -1;
      list.sort((a, b) => {
        const x = by(a);
        const y = by(b);
        return (x < y ? -1 : x > y ? 1 : 0) * sign;
      });
    }
    const queries = recentQueries();
    queries.set(key, list);
    if (queries.size > 8) queries.delete(queries.keys().next().value!);
    return list;
  };
  app.get("/cinema/videoInCategory", async (req) => {
    const q = req.query as Body;
    const list = query(q);
    return ok({ list: titleList(page(list, q.page, q.page_size ?? list.length).map(titleJson)), total_rows: list.length });
  });
  const countries = derived(() => [...new Set(c.titles.map((t) => t.countries))]);
  const years = derived(() => [...new Set(c.titles.map((t) => t.year))].sort());
  app.get("/cinema/countriesList", async () =>
    ok({
      list: [
        { iso_3166_1: "", english_name: "All", native_name: "全部" },
        ...countries().map((code) => ({ iso_3166_1: code, ...(REGIONS[code] ?? { english_name: code, native_name: code }) })),
      ],
    }),
  );
  app.get("/cinema/yearTagList", async () => ok({ list: [{ id: 0, year: "全部" }, ...years().map((y) => ({ id: y, year: y }))] }));
  // a series' seasons as the movie database lists them: a library title's own, else the catalogue's
  const SEASONS: Record<string, number[]> = { "1399": [10, 10], "1400": [6] };
  const seasonsOf = (tmdbId: string): Array<{ season: number; episodes: number }> => {
    const own = c.titles.find((t) => t.tmdb_id === tmdbId && t.seasons);
    if (own?.seasons) return own.seasons.map((x) => ({ season: x.season, episodes: x.versions[0]?.episodes.length ?? 0 }));
    return (SEASONS[tmdbId] ?? []).map((episodes, i) => ({ season: i + 1, episodes }));
  };
  app.get("/cinema/getTvSeasons", async (req) =>
    ok(
      seasonsOf(String((req.query as Body).tmdb_id ?? "")).map((x) => ({
        id: x.season,
        name: `Season ${x.season}`,
        season_number: x.season,
        episode_count: x.episodes,
      })),
    ),
  );
  app.get("/cinema/getTvEpisodes", async (req) => {
    const q = req.query as Body;
    const n = Number(q.season_num ?? 1);
    const x = seasonsOf(String(q.tmdb_id ?? "")).find((y) => y.season === n);
    return ok(Array.from({ length: x?.episodes ?? 0 }, (_, e) => ({ id: n * 100 + e + 1, season_number: n, episode_number: e + 1, name: `Episode ${e + 1}` })));
  });
  app.get("/cinema/accountList", async () =>
    ok(
      state.users.map((u) => ({
        username: u.username,
        // the device leaves the role out for users it has not classed yet
        ...(c.unclassed.includes(u.username) ? {} : { role: u.role }),
        perm: c.categories.map((l) => ({ category_id: l.id, category_name: l.name, status: c.access.get(`${u.username}:${l.id}`) ?? 1 })),
      })),
    ),
  );
  app.post("/cinema/shareCategory", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.username !== "string" || !Array.isArray(b.perm_list)) return fail(400, "参数错误");
    for (const p of b.perm_list as Array<{ category_id: number; status: number }>) c.access.set(`${b.username}:${p.category_id}`, p.status);
    return ok(null);
  });
  // The module's path keeps its closing "/", so the detail call arrives with it.
  const fileName = (p: string) => p.split("/").pop() ?? p;
  const episodeOf = (t: SimTitle, path: string) => {
    for (const x of t.seasons ?? []) for (const v of x.versions) for (const e of v.episodes) if (e.path === path) return { season: x.season, ...e };
    return undefined;
  };
  const detailFile = (t: SimTitle, f: { path: string; space_type: string }) => {
    const ep = episodeOf(t, f.path);
    const w = state.watch.get(`${f.space_type}:${f.path}`);
    // a file on the disk tells its own size, date and length; one the titles only name keeps the made-up ones
    const facts = factsOf(state, f.path, f.space_type);
    return {
      tmdb_id: t.tmdb_id,
      name: fileName(f.path),
      file_path: f.path,
      space_type: f.space_type,
      screen_size: facts?.height ? screenSize(facts.height) : f.path.includes("720P") ? "720P" : "1080P",
      season: ep?.season ?? (t.video_type === "episode" ? 1 : 0),
      episode: ep?.episode ?? 0,
      modify_time: facts ? state.zone.text(facts.modified) : "2026-11-02 21:14:09",
      size: facts?.bytes ?? 1_500_000_000,
      title: ep?.title ?? "",
      still_path: "",
      play_duration: facts?.seconds || (sampleFilmSeconds(f.path) ?? 2700),
      watch_duration: w?.watch_duration ?? 0,
    };
  };
  const watchOf = (t: SimTitle) => {
    const entry = [...c.watchHistory].reverse().find((w) => t.files.some((f) => f.path === w.path && f.space_type === w.space_type));
    return entry
      ? { watched: true, file_path: entry.path, watch_time: entry.updated_at, watch_duration: entry.watch_duration, play_duration: entry.play_duration }
      : { watched: false, file_path: "", watch_time: "", watch_duration: 0, play_duration: 0 };
  };
  /** A film's minutes: its file's length when the disk tells it, else a feature film's. */
  const runtimeOf = (t: SimTitle) => {
    if (t.video_type !== "movie") return "0";
    const f = t.files[0];
    const seconds = f ? factsOf(state, f.path, f.space_type)?.seconds : undefined;
    return seconds ? String(Math.round(seconds / 60)) : "139";
  };
  // The module's path keeps its closing "/", so the detail call arrives with it.
  app.get("/cinema/videoDetail/", async (req) => {
    const q = req.query as Body;
    const t = c.titles.find((x) => x.tmdb_id === String(q.tmdb_id) && (q.category_id === undefined || String(x.category_id) === String(q.category_id)));
    if (!t) return fail(404, "影片不存在");
    const library = byId(t.category_id);
    return ok({
      ...titleJson(t),
      category_name: library?.name ?? "",
      video_type: t.video_type === "other" ? "" : t.video_type,
      original_name: t.name,
      overview: t.overview ?? "",
      runtime: t.runtime ?? runtimeOf(t),
      tag_ids: t.genres,
      countries: REGIONS[t.countries]?.native_name ?? t.countries,
      watched: t.watched ? "1" : "0",
      cast: t.cast ?? [],
      crew: { id: 1, name: "Crew", job: "Director" },
      watch_info: watchOf(t),
      file: t.files.map((f) => detailFile(t, f)),
      group_file:
        q.group_file === "true"
          ? (t.seasons ?? []).map((x) => ({
              season: x.season,
              list: x.versions.map((v) => ({
                space_type: v.space_type ?? "public",
                name: v.name,
                file_path: v.path,
                modify_time: "2026-11-02 21:14:09",
                list: v.episodes.map((e) => detailFile(t, { path: e.path, space_type: v.space_type ?? "public" })),
              })),
            }))
          : [],
    });
  });
  app.post("/cinema/batchFileInfo", async (req) => {
    const b = (req.body ?? {}) as Body;
    const paths = Array.isArray(b.paths)
      ? (b.paths as Array<{ path: string; space_type?: string }>).map((p) => ({ path: p.path, space_type: p.space_type ?? "public" }))
      : Array.isArray(b.file_paths)
        ? (b.file_paths as string[]).map((p) => ({ path: p, space_type: "public" }))
        : [];
    return ok(
      paths.map((p) => {
        const w = state.watch.get(`${p.space_type}:${p.path}`);
        const j = fileJson(state, p.path, p.space_type);
        return { ...j, play_duration: j.play_duration || 2700, expand: { watch_duration: w?.watch_duration ?? 0 } };
      }),
    );
  });
  // the movie database as the device searches it
  const CATALOGUE = {
    movies: [
      { id: 550, title: "Fight Club", release_date: "1999-10-15", vote_average: 8.4, poster_path: "/p/550.jpg" },
      { id: 551, title: "Fight Night", release_date: "2003-02-01", vote_average: 6.2, poster_path: "/p/551.jpg" },
    ],
    tvs: [
      { id: 1399, name: "Thrones", first_air_date: "2011-04-17", vote_avg: "9.1", poster_path: "/p/1399.jpg" },
      { id: 1400, name: "Fight Nights", first_air_date: "2015-01-01", vote_avg: "7.0", poster_path: "/p/1400.jpg" },
    ],
  };
  app.get("/cinema/correctSearch", async (req) => {
    const name = String((req.query as Body).name ?? "").toLowerCase();
    return ok({
      movies: CATALOGUE.movies.filter((m) => m.title.toLowerCase().includes(name)),
      tvs: CATALOGUE.tvs.filter((t) => t.name.toLowerCase().includes(name)),
    });
  });
  // a correction moves the title's files to the chosen entry and answers its ids
  app.post("/cinema/correctInfo", async (req) => {
    const b = (req.body ?? {}) as Body;
    const t = c.titles.find((x) => x.category_id === b.category_id && x.tmdb_id === b.tmdb_id);
    if (!t) return fail(404, "影片不存在");
    const id = String(b.new_tmdb_id);
    const hit = b.type === "movie" ? CATALOGUE.movies.find((m) => String(m.id) === id) : CATALOGUE.tvs.find((x) => String(x.id) === id);
    if (!hit) return fail(404, "未找到条目");
    // numbered files take their episode; the rest of the title follows the new match
    for (const f of Array.isArray(b.tv_info) ? (b.tv_info as Array<{ file_path: string; episode_num: number }>) : [])
      for (const x of t.seasons ?? []) for (const v of x.versions) for (const e of v.episodes) if (e.path === f.file_path) e.episode = f.episode_num;
    Object.assign(t, { tmdb_id: id, name: "title" in hit ? hit.title : hit.name, video_type: b.type === "movie" ? "movie" : "episode" });
    return ok({ category_id: t.category_id, tmdb_id: id });
  });
  // taken out of a match, files become videos of "其他"
  app.post("/cinema/removeMatch", async (req) => {
    const b = (req.body ?? {}) as Body;
    // a null entry stands for a file of the title that stays where it is
    if (!Array.isArray(b.file) || b.file.length === 0 || b.file.some((f) => f !== null && typeof f !== "object")) return fail(400, "参数错误");
    const t = c.titles.find((x) => x.category_id === b.category_id && x.tmdb_id === b.tmdb_id);
    if (!t) return fail(404, "影片不存在");
    for (const f of (b.file as Array<{ path: string; space_type: string } | null>).filter((x) => x !== null)) {
      t.files = t.files.filter((x) => !(x.path === f.path && x.space_type === f.space_type));
      c.titles.push({ ...t, tmdb_id: `other-${state.nextId++}`, name: f.path.split("/").pop() ?? f.path, video_type: "other", files: [f], seasons: undefined });
    }
    if (t.files.length === 0) c.titles = c.titles.filter((x) => x !== t);
    return ok(true);
  });
  // a folder on the disk is measured; one the titles only name keeps a made-up size
  app.post("/cinema/getDirSize", async (req) => {
    const b = (req.body ?? {}) as Body;
    const sp = typeof b.space_type === "string" && b.space_type !== "" ? b.space_type : "public";
    try {
      if (typeof b.path === "string" && state.files.stat(sp, b.path)?.isDirectory())
        return ok({ total_size: sizeText(state.files.walk(sp, b.path).reduce((n, e) => n + Number(e.size_byte), 0)) });
    } catch {
      return fail(405, "路径无效");
    }
    return ok({ total_size: "1.50GB" });
  });
  app.post("/cinema/setWatch", async (req) => {
    const b = (req.body ?? {}) as Body;
    const t = c.titles.find((x) => x.category_id === b.category_id && x.tmdb_id === b.tmdb_id);
    if (!t) return fail(404, "影片不存在");
    t.watched = b.operate === 1;
    return ok(null);
  });
}

export const feature: SimFeature<MediaState> = {
  // the libraries, what they found with its marks, what was watched and where, and who sees which; a scan under way is the run's
  keeps: [
    fieldsPart(
      "media.json",
      "media libraries and their watch history are a new device's",
      (s) => s.cinema,
      ["categories", "titles", "watchHistory", "tmdb", "access"],
      {
        secrets: ["tmdb_api_key"],
      },
    ),
    fieldsPart("watchPositions.json", "watch positions are none", (s) => s, ["watch"]),
  ],
  state: (): MediaState => ({
    cinema: {
      categories: [{ id: 1, name: "Films", match_mode: 2, lang: "en", paths: [{ path: "/Movies", space_type: "public" }] }],
      titles: [
        {
          category_id: 1,
          tmdb_id: "550",
          name: "Fight Club",
          video_type: "movie",
          collection: 2,
          year: "1999",
          vote_avg: "8.4",
          added: 1,
          genres: "Drama",
          countries: "US",
          files: [{ path: "/Movies/fight_club.mkv", space_type: "public" }],
        },
        {
          category_id: 1,
          tmdb_id: "1399",
          name: "Thrones",
          video_type: "episode",
          collection: 1,
          year: "2011",
          vote_avg: "9.1",
          added: 2,
          num: "10",
          genres: "Drama",
          countries: "US",
          files: [{ path: "/Movies/thrones_s01e01.mkv", space_type: "public" }],
        },
      ],
      watchHistory: [
        { id: 1, path: "/Movies/thrones_s01e01.mkv", space_type: "public", watch_duration: 3, play_duration: 8, updated_at: "2026-12-01 20:00:00.000" },
      ],
      tmdb: { id: 1, tmdb_api_key: "", tmdb_host: "api.themoviedb.org" },
      switches: { malformedElement: false, wrongKind: false, stallStatus: false },
      access: new Map(),
      unclassed: [],
      now: () => Date.now(),
    },
    watch: new Map(),
  }),
  register,
};
