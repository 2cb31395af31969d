import type { SimRoutes } from "../server";
import { fail, ok } from "../envelope";

type Body = Record<string, unknown>;

const VIDEO_DURATIONS: Record<string, number> = { "/Movies/fight_club.mkv": 8340, "/Movies/thrones_s01e01.mkv": 3600 };
const fileJson = (p: string, spaceType: string) => ({ name: p.split("/").pop(), path: p, space_type: spaceType, is_dir: false, file_type: "video", size_byte: 1000, play_duration: VIDEO_DURATIONS[p] ?? 0 });

/** Video lengths, watch positions, history and the transcoder. */
export const register: SimRoutes = (app, state) => {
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
      else state.cinema.watchHistory.push({ id: state.nextId++, path: b.path, space_type: String(b.space_type), watch_duration: b.watch_duration, play_duration: Number(b.play_duration ?? 0), updated_at: b.updated_at });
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
    return ok({ m3u8: `/${taskId}/index.m3u8?h=${b.screen_height}`, task_id: taskId, decode_screen: [`${b.screen_height}P`], decoder: "h264", video_duration: VIDEO_DURATIONS[String(b.path)] });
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
};
