import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { SimFeature } from "../feature";
import { fail, ok } from "../envelope";
import { toneWav } from "../musicFiles";
import type { DeviceCore } from "../state";
import { watchFileJson, type MediaState } from "./media";

type Body = Record<string, unknown>;
const DAY_MS = 86_400_000;

/** "yyyy-MM-dd HH:mm:ss.SSS…" read as local time; NaN when it does not read. */
function watchedAt(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(text);
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN;
}

/**
 * The players' library side: the watch history by age and page, its deletion, and music files for
 * the audio player (the positions the player reports are kept by the players' routes).
 */
export const feature: SimFeature<object, MediaState & DeviceCore> = {
  register(app, state) {
    // newest first; "days_ago" keeps the records of the last so many days, "days_ago_exclude" the older ones
    app.get("/video/getWatchHistory", async (req) => {
      const q = req.query as Body;
      const page = Math.max(1, Math.floor(Number(q.page ?? 1)) || 1);
      const limit = Math.min(200, Math.max(1, Math.floor(Number(q.limit ?? 20)) || 20));
      const now = state.cinema.now();
      const within = q.days_ago !== undefined ? Number(q.days_ago) : undefined;
      const older = q.days_ago_exclude !== undefined ? Number(q.days_ago_exclude) : undefined;
      if ((within !== undefined && !Number.isFinite(within)) || (older !== undefined && !Number.isFinite(older))) return fail(400, "参数错误");
      const rows = state.cinema.watchHistory
        .map((w) => ({ w, at: watchedAt(w.updated_at) }))
        .filter(({ at }) => (within === undefined || at >= now - within * DAY_MS) && (older === undefined || at < now - older * DAY_MS))
        .sort((a, b) => b.at - a.at || b.w.id - a.w.id);
      const list = rows.slice((page - 1) * limit, page * limit).map(({ w }) => ({
        file_info: watchFileJson(state, w.path, w.space_type, w.play_duration),
        watch_info: { id: w.id, status: 1, updated_at: w.updated_at, watch_duration: w.watch_duration },
      }));
      return ok({ list });
    });

    // an empty list clears every record, as the device does
    app.post("/cinema/delWatchHistory", async (req) => {
      const ids = ((req.body ?? {}) as Body).ids;
      if (!Array.isArray(ids) || ids.some((i) => typeof i !== "number")) return fail(400, "参数错误");
      state.cinema.watchHistory = ids.length === 0 ? [] : state.cinema.watchHistory.filter((w) => !ids.includes(w.id));
      return ok(null);
    });

    // music files for the audio player: short tones in a folder of the public space
    app.post("/__sim/music", async (req) => {
      const b = (req.body ?? {}) as { folder?: string; names?: string[]; seconds?: number };
      if (typeof b.folder !== "string" || !Array.isArray(b.names)) return fail(400, "参数错误");
      const dir = state.files.resolve("public", b.folder);
      mkdirSync(dir, { recursive: true });
      b.names.forEach((n, i) => writeFileSync(path.join(dir, path.basename(n)), toneWav((b.seconds ?? 2) + i, 300 + 60 * i)));
      state.files.changed();
      return ok(null);
    });
  },
};
