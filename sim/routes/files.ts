import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import path from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok, type Envelope } from "../envelope";
import { ArchiveError, runArchiveTask, unzipInto, zipOf } from "../archives";
import { cloudAccount } from "./cloud";
import { BadPathError, FOLDER_SORT_COLUMNS, fileKind, filterKinds, isPlainName, joinDevicePath, page, sortEntries } from "../fileStore";
import { filmStill } from "../sampleMedia";
import { downloadCounters, sendRanged, type DownloadCounters, type DownloadSwitches } from "../rangedFile";
import { cropJpeg, exifMap, faceCropSource, thumbBytes, thumbSource, type FaceRect } from "../photoBytes";
import { homeFolder, reachesPublicPath, sessionUser, usersFolder } from "../state";
import { grantShare } from "./players";
import { isHiddenPath, withThumb } from "../thumbnails";
import { inFolder, isPhotoQuery, pageOfSelection, photoQuery, sourceOf, summariesOf } from "../photoSource";
import { faceRectOf, filterKeysOf, narrowByFilters } from "../photoTraits";
import type { PhotosState } from "./photos";
import type { MemoryCardState } from "./memory-card";
import { CARD_SPACE, CardImporter } from "../cardImport";
import type { DeviceCore } from "../state";
import { fieldsPart, NotKept } from "../deviceKeep";

export interface FileMeta {
  nextId: number;
  /** Deleted entries kept in "<dataDir>/recycle/<id>/<name>". */
  recycle: Array<{ id: number; created_at: string; status: number; space_type: string; path: string }>;
  autoDeleteDay: number;
  favorites: Array<{ id: number; space_type: string; path: string }>;
  tags: Array<{ id: number; name: string }>;
  fileTags: Array<{ id: number; tag_id: number; space_type: string; path: string; created_at: string }>;
  tasks: Array<{ id: number; type: string; status: number; title: string; from_path: string; to_path: string; pid: number; remarks?: string }>;
  /** The password each archive made with one was given, by "space:path". */
  archivePasswords: Record<string, string>;
}

/** This feature's slice of the device state. */
export interface FilesState {
  /** What the device keeps about its files besides the files themselves. */
  fileMeta: FileMeta;
  /** The download address's fault switches and what it counts. */
  downloadSwitches: DownloadSwitches;
  downloadCounters: DownloadCounters;
}

type PhotoReads = Partial<Pick<PhotosState, "photoAlbums" | "photoLibrary" | "photoSwitches" | "photoCounters"> & MemoryCardState>;
type State = DeviceCore & FilesState & PhotoReads;
/** The AI groups, when that part of the device is there: a group listing its photos filters by them. */
const aiGroupsOf = (state: State) => (state as { aiGroups?: Array<{ kind: string; code: string; paths?: string[]; face?: FaceRect }> }).aiGroups ?? [];

type Body = Record<string, unknown>;
type Entry = Record<string, unknown>;

const CLIP = fileURLToPath(new URL("../fixtures/clip.webm", import.meta.url));

const badPath = () => fail(405, "路径无效");
const forbidden = () => fail(405, "无权访问");
const badSort = () => fail(400, "排序参数无效");
const notFound = () => fail(404, "文件不存在");
const exists = () => fail(409, "文件已存在");

/** Every public path a request names: its own and those of the entries it moves, copies or deletes. */
function publicPaths(b: Body): string[] {
  const out: string[] = [];
  const add = (sp: unknown, p: unknown) => {
    if (typeof p === "string" && space(sp) === "public") out.push(p);
  };
  add(b.space_type, b.path);
  add(b.to_space_type ?? b.space_type, b.to_path);
  if (Array.isArray(b.src)) for (const e of b.src as Body[]) add(e.from_space_type ?? e.space_type, e.from_path ?? e.path);
  return out;
}

/** A normal user reaches only their own area of the public space; the admin reaches all of it. */
function mayReach(state: State, headers: Record<string, unknown>, b: Body): boolean {
  const user = sessionUser(state, headers);
  return publicPaths(b).every((p) => reachesPublicPath(state, user, p));
}

/**
 * Runs a handler, answering a path that would leave its space, or a public path outside the
 * signed-in user's own area, with a refusal instead of touching the disk.
 */
function guarded(state: State, fn: (body: Body, headers: Record<string, unknown>) => Envelope | Promise<Envelope>) {
  return async (req: { body?: unknown; query?: unknown; method: string; headers?: Record<string, unknown> }) => {
    const body = ((req.method === "GET" ? req.query : req.body) ?? {}) as Body;
    const headers = req.headers ?? {};
    try {
      if (!mayReach(state, headers, body)) return forbidden();
      return await fn(body, headers);
    } catch (e) {
      if (e instanceof BadPathError) return badPath();
      // a folder that takes no change: the device's refusal, as for what it keeps
      if (e instanceof NotKept) throw e;
      return fail(500, e instanceof Error ? e.message : String(e));
    }
  };
}

const space = (v: unknown): string => (typeof v === "string" && v !== "" ? v : "public");

function listed(entries: Entry[], b: Body, columns?: readonly string[]): Envelope {
  const sorted = sortEntries(filterKinds(entries, b.file_type), b.sort, columns);
  if (!sorted) return badSort();
  return ok({ list: page(sorted, b.page, b.limit), total_rows: sorted.length, loading: false });
}

/** A page of a folder, from the folder's kept listing in the asked order. */
function readFolder(state: State, b: Body): Envelope {
  const library = space(b.space_type) === "public" && typeof b.path === "string" ? state.photoLibrary?.folder(b.path) : undefined;
  if (library) {
    const folders: Entry[] = library.folders.map((p) => ({
      is_dir: true,
      name: path.posix.basename(p),
      path: p,
      space_type: "public",
      size: "",
      size_byte: 0,
      file_type: "folder",
    }));
    // what was made or put in a library folder lies on disk under the same path, after the library's own
    const known = new Set(folders.map((f) => f.path));
    const onDisk = filterKinds(
      (state.files.sorted("public", b.path as string, b.sort, FOLDER_SORT_COLUMNS) ?? []).filter((e) => !known.has(e.path)),
      b.file_type,
    ).map((e) => withThumb(state.files.withAccess(e)));
    const sel = state.photoLibrary!.listed(library.photos);
    const kinds = typeof b.file_type === "string" ? b.file_type.split(",") : [];
    const head = [...(kinds.length === 0 || kinds.includes("folder") ? folders : []), ...onDisk.filter((e) => e.is_dir === true)];
    const tail = onDisk.filter((e) => e.is_dir !== true);
    const p = Math.max(1, Number(b.page) || 1);
    const l = Math.max(1, Number(b.limit) || 20);
    const from = (p - 1) * l;
    const past = (n: number) => Math.max(0, n);
    const afterSel = head.length + sel.length;
    const list = [
      ...head.slice(from, from + l),
      ...sel.entries(past(from - head.length), Math.min(sel.length, past(from + l - head.length))),
      ...tail.slice(past(from - afterSel), past(from + l - afterSel)),
    ];
    return ok({ list, total_rows: afterSel + tail.length, loading: false });
  }
  const sorted = state.files.sorted(space(b.space_type), typeof b.path === "string" ? b.path : "/", b.sort, FOLDER_SORT_COLUMNS);
  if (sorted === undefined) return notFound();
  if (sorted === null) return badSort();
  const atRoot = space(b.space_type) === "public" && (b.path === "/" || b.path === undefined);
  // the seeded library's folder stands beside the disk's at the root (once, when something was put in it)
  const root = state.photoLibrary && atRoot ? [state.photoLibrary.rootEntry()] : [];
  // the folder of the members' own areas is the device's own, never listed as a folder of its files
  const shown = atRoot ? sorted.filter((e) => e.path !== usersFolder(state) && !root.some((r) => r.path === e.path)) : sorted;
  const kinds = filterKinds([...root, ...shown], b.file_type);
  // pictures and videos come with their thumbnails, as the device's index lists them
  return ok({ list: page(kinds, b.page, b.limit).map((e) => withThumb(state.files.withAccess(e))), total_rows: kinds.length, loading: false });
}

/** A folder of the generated library is a folder of the disk too once something is made or put in it. */
function libraryFolderOnDisk(state: State, sp: string, p: unknown): void {
  if (sp !== "public" || typeof p !== "string" || !state.photoLibrary?.folder(p)) return;
  mkdirSync(state.files.resolve(sp, p), { recursive: true });
  state.files.changed();
}

/** Moves or copies each "src" entry into "to_path"; stops at the first one that cannot go. */
function transfer(state: State, b: Body, copy: boolean): Envelope {
  state.files.mustWrite();
  const toSpace = space(b.to_space_type);
  libraryFolderOnDisk(state, toSpace, b.to_path);
  const target = state.files.resolve(toSpace, b.to_path);
  if (!state.files.stat(toSpace, b.to_path as string)?.isDirectory()) return notFound();
  if (!Array.isArray(b.src)) return fail(400, "参数错误");
  for (const raw of b.src as Body[]) {
    // a generated photo copied or moved lands on disk with its bytes and its time; moved, it leaves the library
    const lib = state.photoLibrary;
    const id = space(raw.from_space_type) === "public" && typeof raw.from_path === "string" ? lib?.idOf(raw.from_path) : undefined;
    if (lib && id !== undefined) {
      const to = path.join(target, path.posix.basename(raw.from_path as string));
      if (existsSync(to) || lib.idOf(joinDevicePath(b.to_path as string, path.posix.basename(raw.from_path as string))) !== undefined) return exists();
      if (lib.isVideo(id)) copyFileSync(CLIP, to);
      else writeFileSync(to, lib.picture(id, "large"));
      const at = new Date(lib.modifyTime(id).replace(" ", "T"));
      utimesSync(to, at, at);
      state.files.changed();
      if (!copy) lib.remove([raw.from_path as string]);
      continue;
    }
    const from = state.files.resolve(space(raw.from_space_type), raw.from_path);
    if (!existsSync(from)) return notFound();
    const name = path.basename(from);
    const to = path.join(target, name);
    if ((to + path.sep).startsWith(from + path.sep)) return fail(400, "不能移动到自身");
    if (existsSync(to)) return exists();
    state.files.move(from, to, copy);
  }
  return ok(null);
}

function deleteFiles(state: State, b: Body): Envelope {
  if (!Array.isArray(b.src)) return fail(400, "参数错误");
  state.files.mustWrite();
  const meta = state.fileMeta;
  for (const raw of b.src as Body[]) {
    const sp = space(raw.space_type);
    if (sp === "public" && typeof raw.path === "string" && state.photoLibrary?.remove([raw.path]).length) continue;
    const disk = state.files.resolve(sp, raw.path);
    if (raw.path === "/" || disk === state.files.root(sp)) return fail(400, "不能删除根目录");
    if (!existsSync(disk)) return notFound();
    if (raw.to_recycle === true) {
      const id = meta.nextId++;
      const bin = path.join(state.dataDir, "recycle", String(id));
      mkdirSync(bin, { recursive: true });
      state.files.move(disk, path.join(bin, path.basename(disk)), false);
      meta.recycle.push({ id, created_at: state.zone.text(Date.now()), status: 1, space_type: sp, path: raw.path as string });
    } else state.files.remove(disk);
  }
  return ok(null);
}

function recycleEntry(state: State, r: State["fileMeta"]["recycle"][number]): Entry {
  const bin = path.join(state.dataDir, "recycle", String(r.id));
  const name = readdirSync(bin)[0];
  return {
    recycle_info: { created_at: r.created_at, id: r.id, status: r.status },
    // The entry is read in the bin; its path is where it came from.
    file_info: { ...state.files.entry(r.space_type, r.path, statSync(path.join(bin, name))), expand: { id: r.id } },
  };
}

/**
 * File bytes need the device's header: a session's when logins are enforced, any otherwise. A player
 * that cannot send headers gives the same value as "api_token".
 */
function hasDeviceAuthorization(state: State, headers: Record<string, unknown>, apiToken?: unknown): boolean {
  const token = typeof headers.authorization === "string" && headers.authorization !== "" ? headers.authorization : apiToken;
  if (typeof token !== "string" || token === "") return false;
  return !state.requireAuth || sessionUser(state, { ...headers, authorization: token }) !== undefined;
}

/** Files of the device's spaces, backed by real folders, with the bin, favourites, labels and file tasks. */
const register: SimRoutes<FilesState & PhotoReads> = (app, state, sim) => {
  const files = state.files;
  const now = () => state.zone.text(Date.now());
  const meta = state.fileMeta;
  // a gone account's area takes its marks, tags and binned files with it; an erased disk, all of them
  state.forget.user.push((name) => {
    const area = homeFolder(state, name);
    const outside = (f: { space_type: string; path: string }) => f.space_type !== "public" || !(f.path === area || f.path.startsWith(area + "/"));
    for (const r of meta.recycle.filter((x) => !outside(x))) files.remove(path.join(state.dataDir, "recycle", String(r.id)));
    Object.assign(meta, { recycle: meta.recycle.filter(outside), favorites: meta.favorites.filter(outside), fileTags: meta.fileTags.filter(outside) });
  });
  state.forget.disk.push(() => {
    Object.assign(meta, { recycle: [], favorites: [], fileTags: [], archivePasswords: {} });
    files.accessTimes.clear();
  });
  // the photo questions' album (0 or none: every photo) and favourites, as the search filters name them
  const albumOf = (b: Record<string, unknown>) => {
    const albumId = Number(b.album_id ?? 0);
    return albumId ? (state.photoAlbums?.find((a) => a.id === albumId)?.paths ?? []) : undefined;
  };
  const isFavorite = (e: Entry) =>
    (e.expand as Entry | undefined)?.favorite_id !== undefined || meta.favorites.some((f) => f.space_type === "public" && f.path === e.path);

  app.post(
    "/file/readDir",
    guarded(state, (b) => readFolder(state, b)),
  );
  app.post(
    "/file/readFile",
    guarded(state, (b) => readFolder(state, b)),
  );

  /**
   * The generated library's photos a file search finds beside the disk's: by a word of their names,
   * or those opened lately; none for a list of kinds that holds no pictures or videos.
   */
  const libraryFiles = (sp: string, folder: string, kinds: readonly string[], word: string, recent: boolean): Entry[] => {
    const lib = sp === "public" ? state.photoLibrary : undefined;
    const photoKinds = kinds.filter((k) => k === "picture" || k === "video");
    if (!lib || (kinds.length > 0 && photoKinds.length === 0)) return [];
    if (word !== "") {
      const sel = lib.select(photoQuery({ path: folder, file_type: photoKinds.join(","), name: word }));
      return sel.entries(0, sel.length).map((e) => files.withAccess(e));
    }
    if (!recent) return [];
    const opened = [...files.accessTimes.keys()].filter((k) => k.startsWith("public:")).map((k) => lib.get(k.slice("public:".length)));
    return opened.filter((e): e is Entry => e !== undefined && inFolder(String(e.path), folder)).map((e) => files.withAccess(e));
  };

  // Category lists and search walk the whole tree below "path".
  app.get(
    "/file/getCategory",
    guarded(state, (b) => {
      const sp = space(b.space_type);
      if (sp === "public" && isPhotoQuery(b)) {
        const sel = narrowByFilters(sourceOf(state).select(photoQuery(b, albumOf(b))), filterKeysOf(b), isFavorite, aiGroupsOf(state));
        if (b.group_by === "year" || b.group_by === "year_mon") {
          const list = summariesOf(sel, b.group_by === "year" ? 4 : 7);
          return ok({ list, total_rows: list.length, loading: false });
        }
        return ok({ ...pageOfSelection(sel, b, 20), loading: false });
      }
      const folder = typeof b.path === "string" && b.path !== "" ? b.path : "/";
      let entries = files.walk(sp, folder).filter((e) => !isHiddenPath(e.path));
      const kinds = typeof b.file_type === "string" ? b.file_type.split(",") : [];
      const asked = kinds.filter((k) => k !== "");
      const word = typeof b.name === "string" ? b.name : "";
      entries.push(...libraryFiles(sp, folder, asked, word, b.search_nearly_access === "true"));
      const start = typeof b.start_modify_time === "string" ? b.start_modify_time : "";
      const end = typeof b.end_modify_time === "string" ? b.end_modify_time : "";
      if (start || end) entries = entries.filter((e) => (!start || String(e.modify_time) >= start) && (!end || String(e.modify_time) <= end));
      // a search by name of every kind finds folders too
      if (!kinds.includes("folder") && !(asked.length === 0 && word !== "")) entries = entries.filter((e) => !e.is_dir);
      // the words are matched as plain text, case-blind as the device's index is: no wildcard or pattern reaches the query
      if (typeof b.name === "string" && b.name !== "") {
        const word = b.name.toLowerCase();
        entries = entries.filter((e) => String(e.name).toLowerCase().includes(word));
      }
      if (typeof b.suffix === "string" && b.suffix !== "") entries = entries.filter((e) => String(e.name).endsWith(b.suffix as string));
      if (b.search_nearly_access === "true") entries = entries.filter((e) => (e.expand as Entry).access_time !== undefined);
      // the memory card lists nothing while its index is built, then marks what its import holds
      const card = sp === CARD_SPACE && state.cardImport ? new CardImporter(files, state.sdcard, state.cardImport) : undefined;
      if (card) {
        if (!state.sdcard.insert) return fail(1201, "未插入存储卡");
        card.advance(Date.now());
        if (card.initDb(Date.now())) return ok({ list: [], total_rows: 0, loading: true });
        entries = card.marked(entries);
      }
      // a suffix asked for narrows by the name alone, whatever kind the file is (".torrent" among "document")
      return listed(entries.map(withThumb), typeof b.suffix === "string" && b.suffix !== "" ? { ...b, file_type: undefined } : b);
    }),
  );

  // Days with how many pictures and videos each holds, newest first; of one album when "album_id" names one.
  app.get(
    "/file/timeLine",
    guarded(state, (b) => {
      const sel = narrowByFilters(
        sourceOf(state).select(photoQuery({ ...b, file_type: b.file_type || "picture,video" }, albumOf(b))),
        filterKeysOf(b),
        isFavorite,
        aiGroupsOf(state),
      );
      return ok({ list: sel.runs(10).map((r) => ({ day: r.key, count: r.count })) });
    }),
  );

  app.get(
    "/file/getCategoryTotal",
    guarded(state, (b) => {
      const sp = space(b.space_type);
      const start = typeof b.start_modify_time === "string" ? b.start_modify_time : "";
      const end = typeof b.end_modify_time === "string" ? b.end_modify_time : "";
      const all = files
        .walk(sp, typeof b.path === "string" ? b.path : "/")
        .filter((e) => !e.is_dir && (!start || String(e.modify_time) >= start) && (!end || String(e.modify_time) <= end));
      const out: Record<string, { total_rows: number; total_size_byte: number }> = {};
      const add = (kind: string, rows: number, bytes: number) => {
        for (const k of [kind, "all"]) {
          const c = (out[k] ??= { total_rows: 0, total_size_byte: 0 });
          c.total_rows += rows;
          c.total_size_byte += bytes;
        }
      };
      out.all = { total_rows: 0, total_size_byte: 0 };
      for (const e of all) add(e.file_type as string, 1, e.size_byte as number);
      // the generated library is not on disk: its photos in the tree and the bounds are counted from it
      if (sp === "public" && state.photoLibrary) {
        for (const kind of ["picture", "video"]) {
          const t = state.photoLibrary.select(photoQuery({ path: b.path, file_type: kind, start_modify_time: start, end_modify_time: end })).totals();
          const rows = kind === "picture" ? t.picture : t.video;
          if (rows > 0) add(kind, rows, t.bytes);
        }
      }
      return ok(out);
    }),
  );

  app.post(
    "/file/renameFile",
    guarded(state, (b) => {
      const sp = space(b.space_type);
      const from = files.resolve(sp, b.to_path);
      if (!isPlainName(b.new_name)) return fail(400, "名称无效");
      if (!existsSync(from) || b.to_path === "/") return notFound();
      const to = path.join(path.dirname(from), b.new_name);
      if (existsSync(to)) return exists();
      files.move(from, to, false);
      return ok({ file_info: files.entry(sp, joinDevicePath(path.posix.dirname(b.to_path as string), b.new_name)) });
    }),
  );

  app.post(
    "/file/removeFile",
    guarded(state, (b) => transfer(state, b, false)),
  );
  app.post(
    "/file/copyFile",
    guarded(state, (b) => transfer(state, b, true)),
  );
  app.post(
    "/file/delFile",
    guarded(state, (b) => deleteFiles(state, b)),
  );

  app.post(
    "/file/createFile",
    guarded(state, (b) => {
      const sp = space(b.space_type);
      if (!isPlainName(b.name)) return fail(400, "名称无效");
      files.mustWrite();
      libraryFolderOnDisk(state, sp, b.to_path);
      if (!files.stat(sp, b.to_path as string)?.isDirectory()) return notFound();
      if (files.stat(sp, joinDevicePath(b.to_path as string, b.name))) return exists();
      files.mkdir(sp, b.to_path as string, b.name);
      return ok({ file_info: files.entry(sp, joinDevicePath(b.to_path as string, b.name)) });
    }),
  );

  const fileInfo = guarded(state, (b) => {
    const sp = space(b.space_type);
    const seeded = sp === "public" && typeof b.path === "string" ? state.photoLibrary?.get(b.path) : undefined;
    if (seeded) return ok(seeded);
    const st = files.stat(sp, b.path as string);
    if (!st) return notFound();
    // a device's record of a favourite carries its favourite id
    const fav = meta.favorites.find((f) => f.space_type === sp && f.path === b.path);
    const e = files.entry(sp, b.path as string, st);
    return ok(fav ? { ...e, expand: { ...(e.expand as object | undefined), favorite_id: fav.id } } : e);
  });
  app.post("/file/getFileInfo", fileInfo);
  // The cloud-drive bridge reads a public-space file under its own method name.
  app.post("/file/fileInfo", fileInfo);

  app.post(
    "/file/checkFileInfo",
    guarded(state, (b) => {
      const sp = space(b.space_type);
      const st = files.stat(sp, b.path as string);
      return ok(st ? { is_exist: true, file_info: files.entry(sp, b.path as string, st) } : { is_exist: false });
    }),
  );

  app.post(
    "/file/recordAccess",
    guarded(state, (b) => {
      const sp = space(b.space_type);
      const generated = sp === "public" && typeof b.path === "string" && state.photoLibrary?.idOf(b.path) !== undefined;
      if (!generated && !files.stat(sp, b.path as string)) return notFound();
      files.accessTimes.set(`${sp}:${b.path as string}`, now());
      return ok(null);
    }),
  );

  app.post(
    "/file/getExtInfo",
    guarded(state, async (b) => {
      const sp = space(b.space_type);
      // a photo of the generated library has the EXIF its facts tell, though no file of it is on the disk
      const seeded = sp === "public" && typeof b.path === "string" ? state.photoLibrary?.idOf(b.path) : undefined;
      if (seeded !== undefined) return ok(state.photoLibrary!.exif(seeded));
      const st = files.stat(sp, b.path as string);
      if (!st) return notFound();
      return ok(st.isDirectory() ? {} : await exifMap(files.resolve(sp, b.path)));
    }),
  );

  app.post(
    "/file/loadCategory",
    guarded(state, () => ok(null)),
  );

  // The share form hands out a playable address; without "action" the file's bytes come back, whole
  // or as the asked range; HEAD tells the length.
  const accessFile = async (req: FastifyRequest, reply: FastifyReply) => {
    const q = (req.query ?? {}) as Body;
    const head = req.method === "HEAD";
    if ((head || !q.action) && !hasDeviceAuthorization(state, req.headers, q.api_token)) return reply.code(401).send(fail(401, "unauthorized"));
    try {
      const face = typeof q.path === "string" ? faceCropSource(q.path) : undefined;
      const thumb = typeof q.path === "string" ? (face ? { ...face, size: "small" as const } : thumbSource(q.path)) : undefined;
      if (thumb) {
        const seeded = thumb.space === "public" ? state.photoLibrary?.idOf(thumb.path) : undefined;
        let bytes: Buffer;
        if (seeded !== undefined) bytes = state.photoLibrary!.picture(seeded, thumb.size);
        else {
          const st = files.stat(thumb.space, thumb.path);
          if (!st || st.isDirectory()) return reply.code(404).send();
          const disk = files.resolve(thumb.space, thumb.path);
          // a video's thumbnail is a frame of it, never its own bytes; one the device has no frame of has none
          const still = fileKind(thumb.path, false) === "video" ? filmStill(disk) : thumbBytes(disk, thumb.size);
          if (!still) return reply.code(404).header("image-code", "404").send();
          bytes = still;
        }
        if (face) {
          const group = aiGroupsOf(state).find((g) => g.kind === "face" && g.code === face.code);
          if (!group) return reply.code(404).send();
          bytes = cropJpeg(bytes, group.face ?? faceRectOf(face.code, face.path));
        }
        return await sendThumb(reply, bytes, head, q.path as string);
      }
      const sp = space(q.space_type);
      const seeded = sp === "public" && typeof q.path === "string" ? state.photoLibrary?.idOf(q.path) : undefined;
      if (seeded !== undefined) {
        if (q.action === "share" && !head) return ok({ url: grantShare(state, sp, q.path as string, req.headers) });
        // a generated video plays the fixture clip; a picture's original is its large JPEG
        if (state.photoLibrary!.isVideo(seeded)) return sendRanged(reply, CLIP, statSync(CLIP).size, head, state.downloadSwitches, state.downloadCounters);
        const bytes = state.photoLibrary!.picture(seeded, "large");
        return reply
          .header("content-type", "image/jpeg")
          .header("content-length", bytes.length)
          .send(head ? undefined : bytes);
      }
      const st = files.stat(sp, q.path as string);
      if (!st) return head ? reply.code(404).send() : notFound();
      if (q.action === "share" && !head) return ok({ url: grantShare(state, sp, q.path as string, req.headers) });
      if (st.isDirectory()) return fail(400, "不能读取文件夹");
      sendRanged(reply, files.resolve(sp, q.path), st.size, head, state.downloadSwitches, state.downloadCounters);
    } catch (e) {
      return e instanceof BadPathError ? badPath() : fail(500, String(e));
    }
  };
  /** A thumbnail's bytes with their length, after the switched latency; the fetches in flight are counted. */
  const sendThumb = async (reply: FastifyReply, bytes: Buffer, head: boolean, thumbPath: string) => {
    const c = state.photoCounters;
    if (c) {
      c.thumbs++;
      c.thumbsInFlight++;
      c.inFlightPaths.add(thumbPath);
      if (c.thumbsInFlight > c.maxThumbsInFlight) {
        c.maxThumbsInFlight = c.thumbsInFlight;
        c.mostInFlight = [...c.inFlightPaths];
      }
      reply.raw.once("close", () => {
        c.thumbsInFlight--;
        c.inFlightPaths.delete(thumbPath);
      });
    }
    const delay = state.photoSwitches?.thumbDelayMs ?? 0;
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    return reply
      .header("content-type", "image/jpeg")
      .header("content-length", bytes.length)
      .send(head ? undefined : bytes);
  };
  app.head("/file/accessFile", accessFile);
  app.get("/file/accessFile", accessFile);

  // The download switches for tests in another process; the reply holds the counters.
  app.post("/__sim/downloads", async (req) => {
    state.downloadSwitches = (req.body ?? {}) as DownloadSwitches;
    return state.downloadCounters;
  });
  app.get("/__sim/downloads", async () => state.downloadCounters);

  app.get(
    "/fileRecycle/list",
    guarded(state, (b) => {
      const list = page([...meta.recycle].reverse(), b.page, b.limit).map((r) => recycleEntry(state, r));
      return ok({ list, total_rows: meta.recycle.length, auto_delete_day: meta.autoDeleteDay });
    }),
  );
  const recycleIds = (b: Body): number[] | undefined => (Array.isArray(b.ids) && b.ids.every((i) => Number.isInteger(i)) ? (b.ids as number[]) : undefined);
  app.post(
    "/fileRecycle/del",
    guarded(state, (b) => {
      const ids = recycleIds(b);
      if (!ids) return fail(400, "参数错误");
      for (const id of ids) files.remove(path.join(state.dataDir, "recycle", String(id)));
      meta.recycle = meta.recycle.filter((r) => !ids.includes(r.id));
      return ok(null);
    }),
  );
  app.post(
    "/fileRecycle/restore",
    guarded(state, (b) => {
      const ids = recycleIds(b);
      if (!ids) return fail(400, "参数错误");
      for (const id of ids) {
        const r = meta.recycle.find((x) => x.id === id);
        if (!r) return notFound();
        const to = files.resolve(r.space_type, r.path);
        if (existsSync(to)) return exists();
        const bin = path.join(state.dataDir, "recycle", String(id));
        mkdirSync(path.dirname(to), { recursive: true });
        files.move(path.join(bin, readdirSync(bin)[0]), to, false);
        files.remove(bin);
        meta.recycle = meta.recycle.filter((x) => x.id !== id);
      }
      return ok(null);
    }),
  );
  app.post(
    "/fileRecycle/clean",
    guarded(state, () => {
      files.remove(path.join(state.dataDir, "recycle"));
      meta.recycle = [];
      return ok(null);
    }),
  );

  const fileRefs = (b: Body): Array<{ space_type: string; path: string }> | undefined =>
    Array.isArray(b.src) && (b.src as Body[]).every((s) => typeof s?.path === "string")
      ? (b.src as Body[]).map((s) => ({ space_type: space(s.space_type), path: s.path as string }))
      : undefined;

  app.get(
    "/fileFavorite/list",
    guarded(state, (b) => {
      const live = meta.favorites.filter((f) => files.stat(f.space_type, f.path));
      const list = page(live, b.page, b.limit).map((f) => ({ file_info: { ...files.entry(f.space_type, f.path), expand: { favorite_id: f.id } } }));
      return ok({ list, total_rows: live.length });
    }),
  );
  app.post(
    "/fileFavorite/create",
    guarded(state, (b) => {
      const refs = fileRefs(b);
      if (!refs) return fail(400, "参数错误");
      for (const r of refs) {
        if (!files.stat(r.space_type, r.path)) return notFound();
        if (!meta.favorites.some((f) => f.space_type === r.space_type && f.path === r.path)) meta.favorites.push({ id: meta.nextId++, ...r });
      }
      return ok(null);
    }),
  );
  app.post(
    "/fileFavorite/cancel",
    guarded(state, (b) => {
      const refs = fileRefs(b);
      if (!refs) return fail(400, "参数错误");
      meta.favorites = meta.favorites.filter((f) => !refs.some((r) => r.space_type === f.space_type && r.path === f.path));
      return ok(null);
    }),
  );

  app.get(
    "/tag/list",
    guarded(state, (b) =>
      ok({
        list: page(meta.tags, b.page, b.limit).map((t) => ({ ...t, num: meta.fileTags.filter((f) => f.tag_id === t.id).length })),
        total_rows: meta.tags.length,
      }),
    ),
  );
  app.post(
    "/tag/create",
    guarded(state, (b) => {
      if (typeof b.name !== "string" || b.name.trim() === "") return fail(400, "名称无效");
      if (meta.tags.some((t) => t.name === b.name)) return exists();
      meta.tags.push({ id: meta.nextId++, name: b.name });
      return ok(null);
    }),
  );
  app.post(
    "/tag/edit",
    guarded(state, (b) => {
      const tag = meta.tags.find((t) => t.id === b.id);
      if (!tag) return notFound();
      if (typeof b.name !== "string" || b.name.trim() === "") return fail(400, "名称无效");
      if (meta.tags.some((t) => t !== tag && t.name === b.name)) return exists();
      tag.name = b.name;
      return ok(null);
    }),
  );
  app.post(
    "/tag/del",
    guarded(state, (b) => {
      if (!Array.isArray(b.ids)) return fail(400, "参数错误");
      const ids = b.ids as unknown[];
      meta.tags = meta.tags.filter((t) => !ids.includes(t.id));
      meta.fileTags = meta.fileTags.filter((f) => !ids.includes(f.tag_id));
      return ok(null);
    }),
  );
  /** The file-label links the signed-in user may reach: all for the admin, those in their own area otherwise. */
  const reachableLinks = (headers: Record<string, unknown>) => meta.fileTags.filter((f) => mayReach(state, headers, f));

  app.get(
    "/fileTag/list",
    guarded(state, (b, headers) => {
      const tagId = Number(b.tag_id);
      const links = reachableLinks(headers).filter((f) => f.tag_id === tagId);
      // a labelled file that is gone stays listed, marked missing (-1), with what the link knows of it
      const list = page(links, b.page, b.limit).map((f) => {
        const st = files.stat(f.space_type, f.path);
        return {
          tag_info: { created_at: f.created_at, id: f.id, status: st ? 1 : -1 },
          file_info: st ? files.entry(f.space_type, f.path, st) : { name: path.posix.basename(f.path), path: f.path, space_type: f.space_type },
        };
      });
      return ok({ list, total_rows: links.length });
    }),
  );
  app.post(
    "/fileTag/create",
    guarded(state, (b) => {
      if (!Array.isArray(b.src)) return fail(400, "参数错误");
      const src = b.src as Body[];
      if (!src.every((s) => typeof s?.tag_id === "number" && typeof s.path === "string")) return fail(400, "参数错误");
      // every link is checked before any is kept, and a link that exists already is kept once
      for (const s of src) if (!meta.tags.some((t) => t.id === s.tag_id) || !files.stat(space(s.space_type), s.path as string)) return notFound();
      for (const s of src) {
        const link = { tag_id: s.tag_id as number, space_type: space(s.space_type), path: s.path as string };
        if (meta.fileTags.some((f) => f.tag_id === link.tag_id && f.space_type === link.space_type && f.path === link.path)) continue;
        meta.fileTags.push({ id: meta.nextId++, ...link, created_at: now() });
      }
      return ok(null);
    }),
  );
  app.post(
    "/fileTag/del",
    guarded(state, (b, headers) => {
      if (!Array.isArray(b.ids)) return fail(400, "参数错误");
      const ids = b.ids as unknown[];
      const reachable = new Set(reachableLinks(headers).map((f) => f.id));
      if (meta.fileTags.some((f) => ids.includes(f.id) && !reachable.has(f.id))) return forbidden();
      meta.fileTags = meta.fileTags.filter((f) => !ids.includes(f.id));
      return ok(null);
    }),
  );

  app.get(
    "/fileTask/list",
    guarded(state, (b) => {
      // status "0" asks for every task
      let tasks = meta.tasks.filter((t) => b.status === undefined || b.status === "0" || String(t.status) === b.status);
      if (b.pid !== undefined) tasks = tasks.filter((t) => String(t.pid) === b.pid);
      return ok({ list: page(tasks, b.page, b.limit), total_rows: tasks.length });
    }),
  );
  const taskIds = (b: Body) => (Array.isArray(b.ids) ? (b.ids as unknown[]) : undefined);
  app.post(
    "/fileTask/del",
    guarded(state, (b) => {
      const ids = taskIds(b);
      if (!ids) return fail(400, "参数错误");
      meta.tasks = meta.tasks.filter((t) => !ids.includes(t.id));
      return ok(null);
    }),
  );
  app.post(
    "/fileTask/stop",
    guarded(state, (b) => {
      const ids = taskIds(b);
      if (!ids) return fail(400, "参数错误");
      for (const t of meta.tasks) if (ids.includes(t.id)) t.status = 4;
      return ok(null);
    }),
  );
  app.post(
    "/fileTask/start",
    guarded(state, (b) => {
      const ids = taskIds(b);
      if (!ids) return fail(400, "参数错误");
      const only = Array.isArray(b.status) ? (b.status as unknown[]) : undefined;
      for (const t of meta.tasks) if (ids.includes(t.id) && (!only || only.includes(t.status))) t.status = 6;
      return ok(null);
    }),
  );

  // Archives: the device takes a task per request and runs it (progress, then done or failed). The
  // archive is a zip whatever its extension; a password is kept beside it, since the zip is not
  // sealed, and an archive whose name says "locked" asks for "secret".
  const queueTask = (type: string, title: string, from: string, to: string, sp: string, toSpace: string) => {
    const task = { id: meta.nextId++, type, status: 6, title, from_path: from, to_path: to, pid: 0, from_space_type: sp, to_space_type: toSpace, total_num: 1 };
    meta.tasks.push(task);
    return task;
  };
  const passwordOf = (sp: string, p: string) => meta.archivePasswords[`${sp}:${p}`] ?? (p.includes("locked") ? "secret" : undefined);
  app.post(
    "/compress/compress",
    guarded(state, (b) => {
      const sp = space(b.space_type);
      if (!Array.isArray(b.file_paths) || b.file_paths.length === 0 || !isPlainName(b.compress_name)) return fail(400, "参数错误");
      for (const p of b.file_paths) if (!files.stat(sp, p as string)) return notFound();
      const sources = (b.file_paths as unknown[]).map(String);
      const folder = path.posix.dirname(sources[0]);
      const target = joinDevicePath(folder, b.compress_name);
      const password = typeof b.password === "string" ? b.password : "";
      const task = queueTask("compress", b.compress_name, sources[0], folder, sp, sp);
      runArchiveTask(task, () => {
        if (files.stat(sp, target)) throw new ArchiveError("文件已存在");
        const bytes = zipOf(files, sp, sources);
        writeFileSync(files.resolve(sp, target), bytes);
        files.changed();
        if (password) meta.archivePasswords[`${sp}:${target}`] = password;
      });
      return ok(null);
    }),
  );
  app.post(
    "/compress/decompress",
    guarded(state, (b) => {
      const sp = space(b.space_type);
      const toSpace = space(b.to_space_type);
      const st = files.stat(sp, b.file_path as string);
      if (!st || st.isDirectory()) return notFound();
      if (!files.stat(toSpace, b.to_path as string)?.isDirectory()) return notFound();
      const archive = String(b.file_path);
      const password = passwordOf(sp, archive);
      if (password !== undefined && b.password !== password) return fail(1201, "密码错误");
      const task = queueTask("decompress", path.posix.basename(archive), archive, String(b.to_path), sp, toSpace);
      runArchiveTask(task, () => unzipInto(files, sp, archive, toSpace, String(b.to_path)));
      return ok(null);
    }),
  );
  // The online document viewer is a cloud service: it opens a device file for a signed-in account.
  for (const registry of ["/device", "/device-cn"]) {
    sim.cloud.post(`${registry}/v3/3rd/files/open`, async (req) => {
      if (!cloudAccount(state, req)) return fail(401, "未登录");
      const b = (req.body ?? {}) as Body;
      if (b.devsn !== state.serial) return fail(404, "设备不存在");
      if (typeof b.size !== "string" || !/^\d+$/.test(b.size)) return fail(400, "参数错误");
      return guarded(state, (p) =>
        files.stat(space(p.space_type), p.path as string) ? ok({ file_id: `doc-${state.serial}-${encodeURIComponent(String(p.path))}` }) : notFound(),
      )(req);
    });
  }

  // a page the device serves on its API origin, for the in-app browser's script bridge: it posts its
  // messages to the app's window and lists the calls the app posts back
  app.get("/__sim/webview/bridge.html", async (_req, reply) => reply.type("text/html; charset=utf-8").send(BRIDGE_PAGE));

  app.post(
    "/compress/needPassword",
    guarded(state, (b) => {
      const sp = space(b.space_type);
      return files.stat(sp, b.file_path as string) ? ok({ need_pwd: passwordOf(sp, String(b.file_path)) !== undefined }) : notFound();
    }),
  );
};

const BRIDGE_PAGE = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>设备页面</title></head>
<body>
<button id="info">getApiInfo</button>
<button id="alert">alertApp</button>
<button id="login">netdiskLogin</button>
<ol id="calls"></ol>
<script>
const send = (m) => parent.postMessage({ channel: "NimbrelApp", message: JSON.stringify(m) }, "*");
window.addEventListener("message", (e) => {
  if (e.source !== parent || !e.data || e.data.channel !== "NimbrelApp" || typeof e.data.call !== "string") return;
  const li = document.createElement("li");
  li.textContent = e.data.call + " " + JSON.stringify(e.data.args);
  document.getElementById("calls").append(li);
});
document.getElementById("info").onclick = () => send({ method: "getApiInfo", callback: "onApiInfo" });
document.getElementById("alert").onclick = () => send({ method: "alertApp", params: { message: "设备页面提示", status: "1004" } });
document.getElementById("login").onclick = () => send({ method: "netdiskLogin", params: { result: "{}", type: "cloud_x" } });
</script>
</body></html>`;

export const feature: SimFeature<FilesState, PhotoReads> = {
  // a link handed to a player
  writesOnGet: ["/file/accessFile?action=share"],
  // the recycle bin (its bytes are under "recycle/"), favourites, tags and archive passwords, sealed; a copy's progress is the run's
  keeps: [
    fieldsPart(
      "files.json",
      "recycle bin, favourites and tags are empty",
      (s) => s.fileMeta,
      ["nextId", "recycle", "autoDeleteDay", "favorites", "tags", "fileTags", "archivePasswords"],
      {
        secrets: ["archivePasswords"],
        // the bin is emptied with its list
        onReset: (state) => {
          rmSync(path.join(state.dataDir, "recycle"), { recursive: true, force: true });
          state.files.changed();
        },
      },
    ),
  ],
  state: (): FilesState => ({
    fileMeta: { nextId: 1, recycle: [], autoDeleteDay: 30, favorites: [], tags: [], fileTags: [], tasks: [], archivePasswords: {} },
    downloadSwitches: {},
    downloadCounters: downloadCounters(),
  }),
  register,
};
