import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { page } from "../fileStore";
import type { DeviceCore } from "../state";
import { sessionUser } from "../state";

export interface SimCategory {
  id: number;
  name: string;
  match_mode: number;
  lang: string;
  paths: Array<{ path: string; space_type: string }>;
}
export interface SimTitle {
  category_id: number;
  tmdb_id: string;
  name: string;
  video_type: number;
  collection: number;
  year: string;
  genres: string;
  countries: string;
  files: Array<{ path: string; space_type: string }>;
  poster_path?: string;
}
export interface SimWatch {
  id: number;
  path: string;
  space_type: string;
  watch_duration: number;
  play_duration: number;
  updated_at: string;
}

/** This feature's slice of the device state. */
export interface MediaState {
  cinema: { categories: SimCategory[]; titles: SimTitle[]; watchHistory: SimWatch[]; tmdb: { id: number; tmdb_api_key: string; tmdb_host: string } };
  /** Watch positions by "space_type:path". */
  watch: Map<string, { watch_duration: number; play_duration: number; updated_at: string }>;
  transcodes: Map<string, { path: string; screen_height: number; begin: number }>;
}

type State = DeviceCore & MediaState;

type Body = Record<string, unknown>;

/** The bytes every poster is served as: the tests look at who may fetch it, not at the picture. */
const POSTER = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);

const VIDEO_DURATIONS: Record<string, number> = { "/Movies/fight_club.mkv": 8340, "/Movies/thrones_s01e01.mkv": 3600 };
const fileJson = (p: string, spaceType: string) => ({
  name: p.split("/").pop(),
  path: p,
  space_type: spaceType,
  is_dir: false,
  file_type: "video",
  size_byte: 1000,
  play_duration: VIDEO_DURATIONS[p] ?? 0,
});

/** Video lengths, watch positions, history and the transcoder. */
const register: SimRoutes<MediaState> = (app, state) => {
  app.post("/video/info", async (req) => {
    const b = (req.body ?? {}) as Body;
    const d = VIDEO_DURATIONS[String(b.path)];
    return d === undefined ? fail(404, "文件不存在") : ok({ play_duration: d });
  });

  for (const method of ["setWatchDuration", "setWatchByFiles", "setWatchByCinema"]) {
    app.post(`/video/${method}`, async (req) => {
      const b = (req.body ?? {}) as Body;
      if (typeof b.path !== "string" || typeof b.watch_duration !== "number" || typeof b.updated_at !== "string") return fail(400, "参数错误");
      const key = `${String(b.space_type)}:${b.path}`;
      state.watch.set(key, { watch_duration: b.watch_duration, play_duration: Number(b.play_duration ?? 0), updated_at: b.updated_at });
      const existing = state.cinema.watchHistory.find((w) => w.path === b.path && w.space_type === b.space_type);
      if (existing) Object.assign(existing, { watch_duration: b.watch_duration, updated_at: b.updated_at });
      else
        state.cinema.watchHistory.push({
          id: state.nextId++,
          path: b.path,
          space_type: String(b.space_type),
          watch_duration: b.watch_duration,
          play_duration: Number(b.play_duration ?? 0),
          updated_at: b.updated_at,
        });
      return ok(null);
    });
  }

  app.get("/video/getWatchHistory", async (req) => {
    const q = req.query as Body;
    const page = Math.max(1, Number(q.page ?? 1));
    const limit = Math.max(1, Number(q.limit ?? 20));
    const list = state.cinema.watchHistory.slice((page - 1) * limit, page * limit).map((w) => ({
      file_info: fileJson(w.path, w.space_type),
      watch_info: { id: w.id, status: 1, updated_at: w.updated_at, watch_duration: w.watch_duration },
    }));
    return ok({ list });
  });

  app.post("/cinema/delWatchHistory", async (req) => {
    const ids = ((req.body ?? {}) as Body).ids;
    if (!Array.isArray(ids)) return fail(400, "参数错误");
    state.cinema.watchHistory = state.cinema.watchHistory.filter((w) => !ids.includes(w.id));
    return ok(null);
  });

  app.post("/video/getDecodeInfo", async (req) => {
    const b = (req.body ?? {}) as Body;
    const d = VIDEO_DURATIONS[String(b.path)];
    if (d === undefined) return fail(404, "文件不存在");
    return ok({ decode_screen: ["1080P", "720P", "480P"], decoder: "h264", video_duration: d });
  });

  app.post("/video/getDecodeStream", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (VIDEO_DURATIONS[String(b.path)] === undefined || typeof b.screen_height !== "number" || typeof b.begin !== "number") return fail(400, "转码失败");
    const taskId = typeof b.task_id === "string" && state.transcodes.has(b.task_id) ? b.task_id : `t${state.nextId++}`;
    state.transcodes.set(taskId, { path: String(b.path), screen_height: b.screen_height, begin: b.begin });
    return ok({
      m3u8: `/${taskId}/index.m3u8?h=${b.screen_height}`,
      task_id: taskId,
      decode_screen: [`${b.screen_height}P`],
      decoder: "h264",
      video_duration: VIDEO_DURATIONS[String(b.path)],
    });
  });

  app.post("/video/getDecodeProgress", async (req) => {
    const b = (req.body ?? {}) as Body;
    const t = state.transcodes.get(String(b.task_id));
    if (!t) return fail(404, "转码任务不存在");
    return ok({ finish: false, progress: String(t.begin + 60) });
  });

  app.post("/video/closeDecodeStream", async (req) => {
    const id = String(((req.body ?? {}) as Body).task_id);
    return state.transcodes.delete(id) ? ok(null) : fail(404, "转码任务不存在");
  });

  registerCinema(app, state);
};

type App = Parameters<SimRoutes>[0];

/** The media library: libraries of folders whose titles are matched, with favourites and users. */
function registerCinema(app: App, state: State): void {
  const c = state.cinema;
  const titleJson = (t: SimTitle) => ({
    category_id: t.category_id,
    tmdb_id: t.tmdb_id,
    name: t.name,
    title: t.name,
    video_type: t.video_type,
    collection: t.collection,
    file_path: t.files[0]?.path ?? "",
    poster_path: t.poster_path ?? "",
    space_type: "public",
  });
  const libJson = (l: SimCategory) => ({
    id: l.id,
    name: l.name,
    match_mode: l.match_mode,
    lang: l.lang,
    content_num: c.titles.filter((t) => t.category_id === l.id).length,
    files: l.paths.map((p) => ({ ...p, is_dir: true, name: p.path.split("/").pop() })),
  });

  app.get("/cinema/categoryIndex", async () =>
    ok({
      category_list: c.categories.map(libJson),
      collection_num: c.titles.filter((t) => t.collection === 1).length,
      all_num: c.titles.length,
      movie_num: c.titles.filter((t) => t.video_type === 1).length,
      episode_num: c.titles.filter((t) => t.video_type === 2).length,
      other_num: c.titles.filter((t) => t.video_type === 3).length,
    }),
  );
  app.get("/cinema/categoryList", async () => ok({ list: c.categories.map(libJson) }));
  app.get("/cinema/categoryDetail", async (req) => {
    const l = c.categories.find((x) => String(x.id) === String((req.query as Body).category_id));
    return l ? ok({ category: libJson(l), contents: c.titles.filter((t) => t.category_id === l.id).map(titleJson) }) : fail(404, "媒体库不存在");
  });
  app.get("/cinema/setting", async () => ok({ id: c.tmdb.id, tmdb_host: c.tmdb.tmdb_host, tmdb_api_key: c.tmdb.tmdb_api_key ? "********" : "" }));
  app.post("/cinema/setting", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.tmdb_api_key !== "string" || typeof b.tmdb_host !== "string") return fail(400, "参数错误");
    Object.assign(c.tmdb, { tmdb_api_key: b.tmdb_api_key, tmdb_host: b.tmdb_host });
    return ok(null);
  });
  app.post("/cinema/tmdbPing", async (req) => (((req.body ?? {}) as Body).tmdb_api_key ? ok(null) : fail(400, "密钥无效")));
  app.get("/cinema/rematchStatus", async () => ok({ all_finish: true, category_status: c.categories.map((l) => ({ category_id: l.id, finish: true })) }));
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
    const existing = byId(b.category_id);
    if (existing) Object.assign(existing, { name: b.name, paths });
    else c.categories.push({ id: state.nextId++, name: b.name, match_mode: Number(b.match_mode ?? 2), lang: String(b.lang ?? ""), paths });
    return ok(null);
  });
  app.post("/cinema/setCollection", async (req) => {
    const b = (req.body ?? {}) as Body;
    const t = c.titles.find((x) => x.category_id === b.category_id && x.tmdb_id === b.tmdb_id);
    if (!t) return fail(404, "影片不存在");
    t.collection = b.operate === 1 ? 1 : 0;
    return ok(null);
  });
  app.get("/cinema/watchHistory", async () =>
    ok({
      list: c.watchHistory.map((w) => ({
        ...titleJson(c.titles.find((t) => t.files.some((f) => f.path === w.path)) ?? c.titles[0]!),
        watch_id: w.id,
        watch_duration: w.watch_duration,
      })),
    }),
  );
  app.get("/cinema/videoIndex", async (req) => {
    const q = req.query as Body;
    if (q.type === "recently") return ok({ recently: c.titles.map(titleJson) });
    if (q.type === "genres") return ok({ genres: [...new Set(c.titles.map((t) => t.genres))].map((g) => ({ name: g })) });
    return ok({ movies: c.titles.filter((t) => t.video_type === 1).map(titleJson), tvs: c.titles.filter((t) => t.video_type === 2).map(titleJson), other: [] });
  });
  // Posters: the picture endpoint answers a signed-in user's header; an address alone gets nothing.
  app.get("/cinema/imgView", async (req, reply) => {
    if (!sessionUser(state, req.headers)) return reply.code(401).send(fail(401, "unauthorized"));
    const q = req.query as Body;
    if (!c.titles.some((t) => t.tmdb_id === String(q.tmdb_id))) return reply.header("image-code", "404").type("image/jpeg").send(POSTER);
    return reply.type("image/jpeg").send(POSTER);
  });
  app.get("/cinema/videoInCategory", async (req) => {
    const q = req.query as Body;
    const name = String(q.name ?? "").toLowerCase();
    const list = c.titles.filter(
      (t) =>
        (!q.category_id || String(t.category_id) === String(q.category_id)) &&
        (!name || t.name.toLowerCase().includes(name)) &&
        (!q.video_type || String(t.video_type) === String(q.video_type)) &&
        (q.collection === undefined || String(t.collection) === String(q.collection)),
    );
    return ok({ list: page(list, q.page, q.page_size ?? list.length).map(titleJson), total_rows: list.length });
  });
  app.get("/cinema/countriesList", async () => ok({ list: [{ iso_3166_1: "US", english_name: "United States", native_name: "United States" }] }));
  app.get("/cinema/yearTagList", async () => ok({ list: [...new Set(c.titles.map((t) => t.year))].map((y) => ({ id: y, year: y })) }));
  app.get("/cinema/getTvSeasons", async () => ok([{ id: 1, name: "Season 1", season_number: 1, episode_count: 10 }]));
  app.get("/cinema/getTvEpisodes", async (req) =>
    ok([{ id: 11, season_number: Number((req.query as Body).season_num ?? 1), episode_number: 1, name: "Winter" }]),
  );
  app.get("/cinema/accountList", async () =>
    ok(
      state.users.map((u) => ({
        username: u.username,
        role: u.role,
        perm: c.categories.map((l) => ({ category_id: l.id, category_name: l.name, status: 1 })),
      })),
    ),
  );
  app.post("/cinema/shareCategory", async (req) => {
    const b = (req.body ?? {}) as Body;
    return typeof b.username === "string" && Array.isArray(b.perm_list) ? ok(null) : fail(400, "参数错误");
  });
  // The module's path keeps its closing "/", so the detail call arrives with it.
  app.get("/cinema/videoDetail/", async (req) => {
    const q = req.query as Body;
    const t = c.titles.find((x) => x.tmdb_id === String(q.tmdb_id));
    return t ? ok({ ...titleJson(t), files: t.files }) : fail(404, "影片不存在");
  });
  app.post("/cinema/batchFileInfo", async (req) => {
    const b = (req.body ?? {}) as Body;
    const paths = Array.isArray(b.paths)
      ? (b.paths as Array<{ path: string }>).map((p) => p.path)
      : Array.isArray(b.file_paths)
        ? (b.file_paths as string[])
        : [];
    return ok(paths.map((p) => fileJson(p, "public")));
  });
  app.get("/cinema/correctSearch", async () => ok({ movies: [{ id: 550, title: "Fight Club" }], tvs: [{ id: 1399, name: "Thrones" }] }));
  app.post("/cinema/correctInfo", async (req) => ok({ tmdb_id: String(((req.body ?? {}) as Body).new_tmdb_id) }));
  app.post("/cinema/removeMatch", async (req) => (Array.isArray(((req.body ?? {}) as Body).file) ? ok(true) : fail(400, "参数错误")));
  app.post("/cinema/getDirSize", async () => ok({ total_size: "1.50GB" }));
  app.post("/cinema/setWatch", async () => ok(null));
}

export const feature: SimFeature<MediaState> = {
  state: (): MediaState => ({
    cinema: {
      categories: [{ id: 1, name: "Films", match_mode: 2, lang: "en", paths: [{ path: "/Movies", space_type: "public" }] }],
      titles: [
        {
          category_id: 1,
          tmdb_id: "550",
          name: "Fight Club",
          video_type: 1,
          collection: 0,
          year: "1999",
          genres: "Drama",
          countries: "US",
          files: [{ path: "/Movies/fight_club.mkv", space_type: "public" }],
        },
        {
          category_id: 1,
          tmdb_id: "1399",
          name: "Thrones",
          video_type: 2,
          collection: 1,
          year: "2011",
          genres: "Drama",
          countries: "US",
          files: [{ path: "/Movies/thrones_s01e01.mkv", space_type: "public" }],
        },
      ],
      watchHistory: [
        { id: 1, path: "/Movies/fight_club.mkv", space_type: "public", watch_duration: 600, play_duration: 8340, updated_at: "2026-12-01 20:00:00.000" },
      ],
      tmdb: { id: 1, tmdb_api_key: "", tmdb_host: "api.themoviedb.org" },
    },
    watch: new Map(),
    transcodes: new Map(),
  }),
  register,
};
