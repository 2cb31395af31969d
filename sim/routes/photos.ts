import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { largeThumbPath, smallThumbPath } from "../photoBytes";
import type { DeviceCore } from "../state";
import { isHiddenPath } from "../thumbnails";

export interface SimAlbum {
  id: number;
  name: string;
  album_type: number;
  /** Picture paths in the public space. */
  paths: string[];
  cover?: string;
  /** Live Photos: a picture's path to its video's path (a video listed in the album answers none). */
  live?: Record<string, string>;
  /** Live Photos that carry their video inside the picture file. */
  embeddedLive?: string[];
}

/** This feature's slice of the device state. */
export interface PhotosState {
  photoAlbums: SimAlbum[];
  /** Folders the photo service indexes. */
  photoDirs: Array<{ path: string; space_type: string; is_default: number }>;
  exploreSetting: Record<string, unknown>;
  /**
   * The file index's progress replies still to come, one per query; the last one stays. Tests script
   * sequences here (a "scan" that is not a bool makes a reply the app must refuse); a rebuild queues
   * one working reply before the idle one.
   */
  indexProgress: Array<Record<string, unknown>>;
}

type State = DeviceCore & PhotosState;

type Body = Record<string, unknown>;

interface Photo {
  path: string;
  name: string;
  size: number;
  modify_time: string;
  file_type: string;
}

/** The pictures and videos of the device's public space, newest first, from its kept listings: the photo timeline. */
function photos(state: State): Photo[] {
  const out: Photo[] = [];
  for (const e of state.files.walk("public", "/")) {
    if (e.is_dir || isHiddenPath(e.path) || (e.file_type !== "picture" && e.file_type !== "video")) continue;
    out.push({ path: String(e.path), name: String(e.name), size: Number(e.size_byte), modify_time: String(e.modify_time), file_type: String(e.file_type) });
  }
  return out.sort((a, b) => b.modify_time.localeCompare(a.modify_time) || a.path.localeCompare(b.path));
}

/** A Live Photo's thumbnail names its video, or itself when the picture carries the video. */
function liveFields(p: Photo, album?: SimAlbum): Record<string, unknown> {
  if (album?.embeddedLive?.includes(p.path)) return { live_video_path: p.path, android_live: 1 };
  const video = album?.live?.[p.path];
  return video ? { live_video_path: video, android_live: 0 } : {};
}

const fileJson = (p: Photo, album?: SimAlbum) => ({
  is_dir: false,
  name: p.name,
  size: `${p.size}B`,
  modify_time: p.modify_time,
  path: p.path,
  space_type: "public",
  size_byte: p.size,
  file_type: p.file_type,
  thumb_image: { space_type: "public", small_path: smallThumbPath("public", p.path), large_path: largeThumbPath("public", p.path), ...liveFields(p, album) },
});

const pageOf = <T>(items: T[], q: Body, defLimit: number) => {
  const page = Math.max(1, Number(q.page ?? 1));
  const limit = Math.max(1, Number(q.limit ?? defLimit));
  return items.slice((page - 1) * limit, page * limit);
};

/** Photo albums, the timeline, search, AI albums and photo processing. */
const register: SimRoutes<PhotosState> = (app, state) => {
  const albumPhotos = (id: number) => {
    const all = photos(state);
    if (id === 0) return all;
    const album = state.photoAlbums.find((a) => a.id === id);
    return album ? all.filter((p) => album.paths.includes(p.path)) : undefined;
  };

  app.get("/photoAlbum/albumList", async (req) => {
    const list = pageOf(state.photoAlbums, req.query as Body, 1200).map((a) => {
      const items = albumPhotos(a.id) ?? [];
      const cover = items.find((p) => p.path === a.cover) ?? items[0];
      return {
        file_info: cover ? fileJson(cover) : null,
        photo_album: {
          id: a.id,
          name: a.name,
          space_type: "public",
          path: "/",
          num: items.length,
          picture_num: items.length,
          video_num: 0,
          total_size_byte: items.reduce((s, p) => s + p.size, 0),
          last_time: items[0]?.modify_time ?? "",
        },
      };
    });
    return ok({ list });
  });

  app.get("/photoAlbum/albumDetail", async (req) => {
    const q = req.query as Body;
    const album = state.photoAlbums.find((a) => a.id === Number(q.album_id ?? 0));
    const items = albumPhotos(Number(q.album_id ?? 0));
    if (!items) return fail(404, "相册不存在");
    const start = typeof q.start_modify_time === "string" ? q.start_modify_time : "";
    const end = typeof q.end_modify_time === "string" ? q.end_modify_time : "";
    const inDay = items.filter((p) => (!start || p.modify_time >= start) && (!end || p.modify_time <= end));
    return ok({ list: pageOf(inDay, q, 500).map((p) => fileJson(p, album)), total_rows: inDay.length });
  });

  app.post("/photoAlbum/createAlbum", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.name !== "string" || !b.name.trim()) return fail(400, "相册名称不能为空");
    if (state.photoAlbums.some((a) => a.name === b.name)) return fail(409, "相册已存在");
    const id = state.nextId++;
    state.photoAlbums.push({ id, name: b.name, album_type: Number(b.album_type ?? 1), paths: [] });
    return ok({ id });
  });

  const byId = (id: unknown) => state.photoAlbums.find((a) => a.id === id);
  app.post("/photoAlbum/editAlbum", async (req) => {
    const b = (req.body ?? {}) as Body;
    const a = byId(b.id);
    if (!a || typeof b.name !== "string") return fail(404, "相册不存在");
    a.name = b.name;
    return ok(null);
  });
  app.post("/photoAlbum/delAlbum", async (req) => {
    const a = byId(((req.body ?? {}) as Body).id);
    if (!a) return fail(404, "相册不存在");
    state.photoAlbums = state.photoAlbums.filter((x) => x !== a);
    return ok(null);
  });
  app.post("/photoAlbum/del", async (req) => {
    const ids = ((req.body ?? {}) as Body).ids;
    if (!Array.isArray(ids)) return fail(400, "参数错误");
    state.photoAlbums = state.photoAlbums.filter((a) => !ids.includes(a.id));
    return ok(null);
  });
  app.post("/photoAlbum/setCover", async (req) => {
    const b = (req.body ?? {}) as Body;
    const a = byId(b.album_id);
    if (!a || typeof b.path !== "string" || !a.paths.includes(b.path)) return fail(404, "图片不在相册中");
    a.cover = b.path;
    return ok(null);
  });
  app.post("/photoAlbum/manageAlbumPhoto", async (req) => {
    const b = (req.body ?? {}) as Body;
    const a = byId(b.album_id);
    if (!a || !Array.isArray(b.path)) return fail(404, "相册不存在");
    // 1 adds and 2 removes; anything else is refused, so a swapped value cannot turn an add into a removal
    if (b.action !== 1 && b.action !== 2) return fail(400, "参数错误");
    const known = new Set(photos(state).map((p) => p.path));
    const paths = b.path.filter((p): p is string => typeof p === "string" && known.has(p));
    if (b.action === 1) a.paths = [...new Set([...a.paths, ...paths])];
    else a.paths = a.paths.filter((p) => !paths.includes(p));
    const items = albumPhotos(a.id) ?? [];
    return ok({
      add_pic: b.action === 1 ? paths.length : 0,
      add_video: 0,
      detail: { id: a.id, num: items.length },
      timeline: [],
      last_file: items[0] ? fileJson(items[0]) : null,
    });
  });

  app.get("/photoAlbum/dirList", async () => ok(state.photoDirs));
  app.post("/photoAlbum/manageDir", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.path !== "string") return fail(400, "参数错误");
    if (b.action === 2) state.photoDirs = state.photoDirs.filter((d) => d.path !== b.path);
    else if (!state.photoDirs.some((d) => d.path === b.path))
      state.photoDirs.push({ path: b.path, space_type: String(b.space_type ?? "public"), is_default: 0 });
    return ok(null);
  });
  app.post("/photoAlbum/resetIndex", async () => ok(null));

  app.get("/photoAlbum/search", async (req) => {
    const keyword = String((req.query as Body).keyword ?? "").toLowerCase();
    return ok({
      loading: false,
      list: photos(state)
        .filter((p) => p.name.toLowerCase().includes(keyword))
        .map((p) => fileJson(p)),
    });
  });
  app.get("/photoAlbum/searchTimeLine", async (req) => {
    const keyword = String((req.query as Body).keyword ?? "").toLowerCase();
    const days = new Map<string, number>();
    for (const p of photos(state).filter((x) => x.name.toLowerCase().includes(keyword)))
      days.set(p.modify_time.slice(0, 10), (days.get(p.modify_time.slice(0, 10)) ?? 0) + 1);
    return ok({ list: [...days].map(([day, count]) => ({ day, count })) });
  });

  app.post("/setting/resetIndex", async (req) => {
    const resetThumb = ((req.body ?? {}) as Body).reset_thumb;
    if (typeof resetThumb !== "boolean") return fail(400, "参数错误");
    state.indexProgress = [indexWorking(resetThumb), indexIdle()];
    return ok(null);
  });
  app.get("/setting/resetIndexProgress", async () => {
    const q = state.indexProgress;
    return ok(q.length > 1 ? q.shift() : (q[0] ?? indexIdle()));
  });

  app.get("/photoExplore/recognition/setting", async () => ok(state.exploreSetting));
  app.post("/photoExplore/recognition/setting", async (req) => {
    const b = (req.body ?? {}) as Body;
    const keys = Object.keys(b);
    const allowed = [
      "face_recognition_switch",
      "scene_recognition_switch",
      "location_recognition_switch",
      "ocr_recognition_switch",
      "feature_match_value",
      "face_minimum_photos",
    ];
    if (keys.length === 0 || keys.some((k) => !allowed.includes(k))) return fail(400, "参数错误");
    Object.assign(state.exploreSetting, b);
    return ok(null);
  });
  app.get("/photoExplore/recognition/version", async () =>
    ok({
      need_notice: true,
      face_version: "1.2",
      face_need_update: true,
      scene_version: "1.0",
      ocr_version: "1.0",
      feature_version: "2.0",
      location_version: "1.0",
    }),
  );
  app.post("/photoExplore/recognition/versionIgnore", async () => ok(null));
  const group = (code: string, name: string) => {
    const all = photos(state);
    return {
      code,
      name,
      count: all.length,
      picture_count: all.length,
      image: all[0]?.path ?? "",
      cover: all[0]?.path ?? "",
      is_hidden: false,
      location_info: {},
    };
  };
  app.get("/photoExplore/overview", async () =>
    ok({ face: { list: [group("f1", "Ann")] }, location: { list: [group("l1", "Paris")] }, scene: { list: [] }, ocr: { list: [] } }),
  );
  for (const t of ["face", "location", "scene", "ocr"]) {
    app.get(`/photoExplore/${t}/overview`, async () => ok({ list: t === "face" ? [group("f1", "Ann")] : [] }));
    app.post(`/photoExplore/${t}/recognition/reset`, async () => ok(null));
    app.post(`/photoExplore/${t}/remove`, async (req) => ok({ cover: group(String(((req.body ?? {}) as Body).code), "") }));
  }
  app.post("/photoExplore/face/label", async (req) => (typeof ((req.body ?? {}) as Body).label === "string" ? ok(null) : fail(400, "参数错误")));
  app.post("/photoExplore/face/hide", async () => ok({ status: "success" }));
  app.post("/photoExplore/face/merge", async () => ok({ status: "success" }));
  app.post("/photoExplore/face/move", async (req) => ok({ cover: group(String(((req.body ?? {}) as Body).from_code), "Ann") }));
  app.post("/photoExplore/face/cover", async (req) => ok({ cover: group(String(((req.body ?? {}) as Body).code), "Ann") }));

  app.get("/photoTask/progress", async () => ok({ file_scan: 100, face: 50, scene: 30, location: 20, ocr: 10, thumb: 100, scan: true }));
  app.get("/photoTask/failureList", async (req) => ok({ list: [], type: (req.query as Body).type }));
  app.post("/photoTask/failureRetry", async () => ok({ status: "success" }));
  app.get("/file/filters", async () => ok({ filter_list: [{ type: "file_type", name: "类型", list: ["picture", "video"] }] }));
};

const indexIdle = () => ({ progress: { file_scan: 100, face: 80, scene: 60, location: 40, ocr: 20, thumb: 0 }, scan: false });
const indexWorking = (resetThumb: boolean) => ({ progress: { file_scan: 40, face: 0, scene: 0, location: 0, ocr: 0, thumb: resetThumb ? 60 : 0 }, scan: true });

export const feature: SimFeature<PhotosState> = {
  state: (): PhotosState => ({
    photoAlbums: [{ id: 1, name: "Holiday", album_type: 1, paths: [] }],
    photoDirs: [{ path: "/Photos", space_type: "public", is_default: 1 }],
    exploreSetting: {
      face_recognition_switch: true,
      scene_recognition_switch: true,
      location_recognition_switch: false,
      ocr_recognition_switch: false,
      feature_match_value: 0.6,
      face_minimum_photos: 3,
    },
    indexProgress: [indexIdle()],
  }),
  register,
};
