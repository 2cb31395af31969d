import type { SimFeature, SimRoutes } from "../feature";
import { fieldsPart } from "../deviceKeep";
import { memberWriteRefused } from "../deviceSettings";
import { fail, ok } from "../envelope";
import { LIBRARY_DEVICES, LIBRARY_FOLDER, SeededPhotoLibrary, type PhotoLibraryOptions } from "../photoLibrary";
import { inFolder, pageOfSelection, photoQuery, sourceOf, type PhotoQuery } from "../photoSource";
import { photoScope, sessionUser, type DeviceCore } from "../state";

export interface SimAlbum {
  id: number;
  name: string;
  album_type: number;
  /** Picture paths in the public space. */
  paths: string[];
  cover?: string;
  /** The folder the album stands for ("/" when not set) and the device it came from. */
  path?: string;
  devname?: string;
  /** Live Photos: a picture's path to its video's path (a video listed in the album answers none). */
  live?: Record<string, string>;
  /** Live Photos that carry their video inside the picture file. */
  embeddedLive?: string[];
  /** The member who made the album; none: the administrator's (the device's own albums are his). */
  owner?: string;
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
  /** A generated library that answers the photo questions instead of the files on disk. */
  photoLibrary?: SeededPhotoLibrary;
  /** Folders of the disk the photo service leaves out (the media library's films). */
  photoLeftOut?: string[];
  /** Latency of each thumbnail. */
  photoSwitches: { thumbDelayMs?: number };
  /** Thumbnail fetches: all, in flight now, the most at once and which they were. */
  photoCounters: { thumbs: number; thumbsInFlight: number; maxThumbsInFlight: number; mostInFlight: string[]; inFlightPaths: Set<string> };
}

type State = DeviceCore & PhotosState;

type Body = Record<string, unknown>;

const pageOf = <T>(items: T[], q: Body, defLimit: number) => {
  const page = Math.max(1, Number(q.page ?? 1));
  const limit = Math.max(1, Number(q.limit ?? defLimit));
  return items.slice((page - 1) * limit, page * limit);
};

const ALL: PhotoQuery = photoQuery({});

/** The name the request's user's albums are kept under: a member's own, undefined for the administrator (and an unsigned caller). */
export function albumOwner(state: DeviceCore, headers: Record<string, unknown>): string | undefined {
  const user = sessionUser(state, headers);
  return user && user.role !== 1 ? user.username : undefined;
}

/** The file the albums are kept in: a device started on one has its own albums, not the generated library's first ones. */
export const PHOTOS_FILE = "photos.json";

/**
 * Puts a generated library of `count` photos on the device in place of the files on disk as the photo
 * answers' source, with its folder among the photo folders and, with `albums`, albums drawn from it.
 */
export function seedPhotoLibrary(state: State, o: PhotoLibraryOptions, albums = true): SeededPhotoLibrary {
  const lib = new SeededPhotoLibrary(o);
  state.photoLibrary = lib;
  if (!state.photoDirs.some((d) => d.path === LIBRARY_FOLDER)) state.photoDirs.push({ path: LIBRARY_FOLDER, space_type: "public", is_default: 0 });
  // an album's span is clipped to the library, so a small one has small (or empty) albums
  const every = (step: number, from = 0, to = lib.count) => {
    const out: string[] = [];
    for (let id = from; id < Math.min(to, lib.count); id += step) out.push(lib.path(id));
    return out;
  };
  if (!albums) return lib;
  state.photoAlbums = state.photoAlbums.filter((a) => a.id < 900 || a.id > 902);
  state.photoAlbums.push(
    { id: 900, name: "Family", album_type: 1, paths: every(37), devname: LIBRARY_DEVICES[0] },
    { id: 901, name: "Summer", album_type: 1, paths: every(3, Math.floor(lib.count / 10), Math.floor(lib.count / 10) + 1500), devname: LIBRARY_DEVICES[1] },
    { id: 902, name: "Picks", album_type: 1, paths: every(997), devname: LIBRARY_DEVICES[0] },
  );
  return lib;
}

/** The library a stock device comes with: a few hundred photos and videos over several years. */
export const STOCK_PHOTOS = "400";

/** The library `SIM_PHOTOS` asks for: "100000" or "100000:7" (count and seed); unset, the stock one; "0", none. */
export function photoLibraryFromEnv(text: string | undefined): PhotoLibraryOptions | undefined {
  const m = /^(\d+)(?::(\d+))?$/.exec((text ?? STOCK_PHOTOS).trim());
  return m && Number(m[1]) > 0 ? { count: Number(m[1]), seed: Number(m[2] ?? 1) } : undefined;
}

/** Photo albums, the timeline, search, AI albums and photo processing. */
const register: SimRoutes<PhotosState> = (app, state) => {
  const source = () => sourceOf(state);
  /** The albums the request's user has: his own only. */
  const albumsOf = (headers: Record<string, unknown>) => {
    const owner = albumOwner(state, headers);
    return state.photoAlbums.filter((a) => a.owner === owner);
  };
  state.forget.user.push((name) => (state.photoAlbums = state.photoAlbums.filter((a) => a.owner !== name)));
  state.forget.disk.push(() => {
    state.photoLibrary = undefined;
    state.photoAlbums = [];
    state.photoDirs = state.photoDirs.filter((d) => d.path !== LIBRARY_FOLDER);
  });
  /** An album's photos (album 0: all), newest first; undefined for an album the device does not have. */
  const albumPhotos = (id: number, q: PhotoQuery = ALL) => {
    if (id === 0) return source().select(q);
    const album = state.photoAlbums.find((a) => a.id === id);
    return album ? source().select({ ...q, albumPaths: album.paths }) : undefined;
  };

  // a member's albums count and show the photos of his own area only, as his album timeline does
  app.get("/photoAlbum/albumList", async (req) => {
    const mine = photoQuery({ path: photoScope(state, req.headers) });
    const list = pageOf(albumsOf(req.headers), req.query as Body, 1200).map((a) => {
      const items = albumPhotos(a.id, mine)!;
      const cover = (a.cover && inFolder(a.cover, mine.folder) ? source().get(a.cover) : undefined) ?? items.entries(0, 1)[0];
      const totals = items.totals();
      return {
        file_info: cover ?? null,
        photo_album: {
          id: a.id,
          name: a.name,
          space_type: "public",
          path: a.path ?? "/",
          ...(a.devname === undefined ? {} : { devname: a.devname }),
          num: items.length,
          picture_num: totals.picture,
          video_num: totals.video,
          total_size_byte: totals.bytes,
          last_time: items.entries(0, 1)[0]?.modify_time ?? "",
        },
      };
    });
    return ok({ list });
  });

  app.get("/photoAlbum/albumDetail", async (req) => {
    const q = req.query as Body;
    const id = Number(q.album_id ?? 0);
    const album = albumsOf(req.headers).find((a) => a.id === id);
    if (id !== 0 && !album) return fail(404, "相册不存在");
    const items = albumPhotos(
      id,
      photoQuery({ path: photoScope(state, req.headers), start_modify_time: q.start_modify_time, end_modify_time: q.end_modify_time }),
    );
    if (!items) return fail(404, "相册不存在");
    return ok(pageOfSelection(items, q, 500, album));
  });

  app.post("/photoAlbum/createAlbum", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.name !== "string" || !b.name.trim()) return fail(400, "相册名称不能为空");
    if (albumsOf(req.headers).some((a) => a.name === b.name)) return fail(409, "相册已存在");
    const id = state.nextId++;
    const owner = albumOwner(state, req.headers);
    state.photoAlbums.push({ id, name: b.name, album_type: Number(b.album_type ?? 1), paths: [], ...(owner === undefined ? {} : { owner }) });
    return ok({ id });
  });

  const byId = (id: unknown, headers: Record<string, unknown>) => albumsOf(headers).find((a) => a.id === id);
  app.post("/photoAlbum/editAlbum", async (req) => {
    const b = (req.body ?? {}) as Body;
    const a = byId(b.id, req.headers);
    if (!a || typeof b.name !== "string") return fail(404, "相册不存在");
    a.name = b.name;
    return ok(null);
  });
  app.post("/photoAlbum/delAlbum", async (req) => {
    const a = byId(((req.body ?? {}) as Body).id, req.headers);
    if (!a) return fail(404, "相册不存在");
    state.photoAlbums = state.photoAlbums.filter((x) => x !== a);
    return ok(null);
  });
  app.post("/photoAlbum/del", async (req) => {
    const ids = ((req.body ?? {}) as Body).ids;
    if (!Array.isArray(ids)) return fail(400, "参数错误");
    const mine = new Set(albumsOf(req.headers));
    state.photoAlbums = state.photoAlbums.filter((a) => !(mine.has(a) && ids.includes(a.id)));
    return ok(null);
  });
  app.post("/photoAlbum/setCover", async (req) => {
    const b = (req.body ?? {}) as Body;
    const a = byId(b.album_id, req.headers);
    if (!a || typeof b.path !== "string" || !a.paths.includes(b.path)) return fail(404, "图片不在相册中");
    a.cover = b.path;
    return ok(null);
  });
  app.post("/photoAlbum/manageAlbumPhoto", async (req) => {
    const b = (req.body ?? {}) as Body;
    // the favourite mark rides on the same call, with no album: the device keeps it with the files' favourites
    if (b.is_collect === true) return collect(b);
    const a = byId(b.album_id, req.headers);
    if (!a || !Array.isArray(b.path)) return fail(404, "相册不存在");
    // 1 adds and 2 removes; anything else is refused, so a swapped value cannot turn an add into a removal
    if (b.action !== 1 && b.action !== 2) return fail(400, "参数错误");
    const paths = b.path.filter((p): p is string => typeof p === "string" && source().get(p) !== undefined);
    const had = new Set(a.paths);
    const added = b.action === 1 ? [...new Set(paths)].filter((p) => !had.has(p)) : [];
    if (b.action === 1) a.paths = [...a.paths, ...added];
    else a.paths = a.paths.filter((p) => !paths.includes(p));
    // an add that adds nothing answers without data: the photos were there already
    if (b.action === 1 && added.length === 0) return ok(null);
    const items = albumPhotos(a.id)!;
    const videos = added.filter((p) => source().get(p)?.file_type === "video").length;
    return ok({
      add_pic: added.length - videos,
      add_video: videos,
      detail: { id: a.id, num: items.length },
      timeline: [],
      last_file: items.entries(0, 1)[0] ?? null,
    });
  });

  const collect = (b: Body) => {
    const meta = (state as { fileMeta?: { nextId: number; favorites: Array<{ id: number; space_type: string; path: string }> } }).fileMeta;
    if (!meta || !Array.isArray(b.path) || (b.action !== 1 && b.action !== 2)) return fail(400, "参数错误");
    const paths = b.path.filter((p): p is string => typeof p === "string" && source().get(p) !== undefined);
    if (paths.length === 0) return fail(404, "文件不存在");
    const marked = (p: string) => meta.favorites.some((f) => f.space_type === "public" && f.path === p);
    if (b.action === 2) meta.favorites = meta.favorites.filter((f) => !(f.space_type === "public" && paths.includes(f.path)));
    else for (const p of new Set(paths)) if (!marked(p)) meta.favorites.push({ id: meta.nextId++, space_type: "public", path: p });
    return ok(null);
  };

  app.get("/photoAlbum/dirList", async () => ok(state.photoDirs));
  app.post("/photoAlbum/manageDir", async (req) => {
    const refused = memberWriteRefused(state, req.headers);
    if (refused) return refused;
    const b = (req.body ?? {}) as Body;
    if (typeof b.path !== "string") return fail(400, "参数错误");
    if (b.action === 2) state.photoDirs = state.photoDirs.filter((d) => d.path !== b.path);
    else if (!state.photoDirs.some((d) => d.path === b.path))
      state.photoDirs.push({ path: b.path, space_type: String(b.space_type ?? "public"), is_default: 0 });
    return ok(null);
  });
  app.post("/photoAlbum/resetIndex", async (req) => memberWriteRefused(state, req.headers) ?? ok(null));

  app.get("/photoAlbum/search", async (req) => {
    const keyword = String((req.query as Body).keyword ?? "").toLowerCase();
    const found = source().select(photoQuery({ path: photoScope(state, req.headers), name: keyword }));
    return ok({ loading: false, list: found.entries(0, found.length) });
  });
  app.get("/photoAlbum/searchTimeLine", async (req) => {
    const keyword = String((req.query as Body).keyword ?? "").toLowerCase();
    const found = source().select(photoQuery({ path: photoScope(state, req.headers), name: keyword }));
    return ok({ list: found.runs(10).map((r) => ({ day: r.key, count: r.count })) });
  });

  app.post("/setting/resetIndex", async (req) => {
    const refused = memberWriteRefused(state, req.headers);
    if (refused) return refused;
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
    const refused = memberWriteRefused(state, req.headers);
    if (refused) return refused;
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
  // the generated library: made from a count and a seed; the thumbnails' latency; what was counted
  app.post("/__sim/photos", async (req) => {
    const b = (req.body ?? {}) as { count?: number; seed?: number; newest?: number; thumbDelayMs?: number };
    if (typeof b.count === "number") seedPhotoLibrary(state, { count: b.count, seed: b.seed ?? 1, newest: b.newest });
    if (b.thumbDelayMs !== undefined) state.photoSwitches.thumbDelayMs = b.thumbDelayMs;
    state.photoCounters.maxThumbsInFlight = state.photoCounters.thumbsInFlight;
    state.photoCounters.mostInFlight = [...state.photoCounters.inFlightPaths];
    return { ok: true, count: state.photoLibrary?.count ?? 0 };
  });
  app.get("/__sim/photos", async () => {
    const { inFlightPaths: _, ...counters } = state.photoCounters;
    return counters;
  });
};

const indexIdle = () => ({ progress: { file_scan: 100, face: 80, scene: 60, location: 40, ocr: 20, thumb: 0 }, scan: false });
const indexWorking = (resetThumb: boolean) => ({ progress: { file_scan: 40, face: 0, scene: 0, location: 0, ocr: 0, thumb: resetThumb ? 60 : 0 }, scan: true });

export const feature: SimFeature<PhotosState> = {
  // the albums with their photos, the folders the service indexes and what it recognises; an index rebuild is the run's
  keeps: [
    fieldsPart(PHOTOS_FILE, "albums, photo folders and recognition settings are a new device's", (s) => s, ["photoAlbums", "photoDirs", "exploreSetting"]),
  ],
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
    photoSwitches: {},
    photoCounters: { thumbs: 0, thumbsInFlight: 0, maxThumbsInFlight: 0, mostInFlight: [], inFlightPaths: new Set() },
  }),
  register,
};
