import { randomBytes } from "node:crypto";
import { statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { SimFeature, SimRoutes } from "../feature";
import { fieldsPart } from "../deviceKeep";
import { fail, ok } from "../envelope";
import { streamFile } from "../hlsStream";
import { sendRanged } from "../rangedFile";
import { sampleFilmSeconds } from "../sampleMedia";
import { sessionUser, type DeviceCore } from "../state";
import type { FilesState } from "./files";
import type { MediaState } from "./media";
import type { PhotosState as PhotoReads } from "./photos";

const CLIP = fileURLToPath(new URL("../fixtures/clip.webm", import.meta.url));

const VIDEO = /\.(mp4|mov|mkv|avi|m4v|webm)$/i;

interface Transcode {
  path: string;
  space: string;
  screen_height: number;
  begin: number;
  /** When the task started, on the server's clock. */
  startedAt: number;
}

/** A file-share link: the file and the user it was handed to. */
interface ShareGrant {
  space: string;
  path: string;
  user: string;
}

/**
 * A transcoder failing part-way: the segments of each rendition from the `from`-th (0 first) are
 * refused with `status`, or answered only once `hold` settles (tests in the same process only).
 */
export interface SegmentFault {
  from: number;
  status?: number;
  hold?: Promise<unknown>;
}

export interface PlayersState {
  transcodes: Map<string, Transcode>;
  shareLinks: Map<string, ShareGrant>;
  /** Faults of the transcoder: streams without a playlist, progress that never moves, segments refused. */
  playerSwitches: { noM3u8?: boolean; stuckProgress?: boolean; segmentFault?: SegmentFault; subtitleStatus?: number };
}

type Body = Record<string, unknown>;
type State = DeviceCore & PlayersState & FilesState & MediaState & Partial<PhotoReads>;

/** The heights the device transcodes every video to. */
const DECODE_SCREENS = ["1080P", "720P", "480P"];

/** Transcoded seconds the device makes per second of the server's clock. */
const TRANSCODE_RATE = 30;

/** Hands out the share link of a file for the user asking: an opaque token, good for that file only. */
export function grantShare(state: DeviceCore, space: string, devicePath: string, headers: Record<string, unknown>): string {
  const links = (state as DeviceCore & Partial<PlayersState>).shareLinks;
  const token = randomBytes(12).toString("hex");
  links?.set(token, { space, path: devicePath, user: sessionUser(state, headers)?.username ?? "" });
  return `/share/${token}`;
}

function videoLength(state: State, space: string, p: string): number | undefined {
  const sample = sampleFilmSeconds(p);
  if (sample !== undefined) return sample;
  // a video of the generated library plays like a file on the disk, at the length its record gives
  const seeded = space === "public" ? state.photoLibrary?.get(p) : undefined;
  if (seeded) return seeded.file_type === "video" ? Number(seeded.play_duration) : undefined;
  if (!VIDEO.test(p)) return undefined;
  try {
    return state.files.stat(space, p)?.isFile() ? 6 : undefined;
  } catch {
    return undefined;
  }
}

/** The video a task transcodes is still there: a file on the disk, or one of the generated library. */
function sourceThere(state: State, t: Transcode): boolean {
  if (t.space === "public" && state.photoLibrary?.get(t.path)) return true;
  try {
    return state.files.stat(t.space, t.path)?.isFile() === true;
  } catch {
    return false;
  }
}

/** The firmware as one number, as the app reads it: the build number when the device sends one, else the version text's digits. */
export function firmwareNumber(state: Pick<DeviceCore, "versionNumber" | "systemVersion">): number {
  if (state.versionNumber !== undefined && state.versionNumber > 0) return state.versionNumber;
  const cut = state.systemVersion.split("_")[0] ?? "";
  const n = Number(
    cut
      .split(".")
      .map((p, i) => (i >= 2 ? p.padStart(2, "0") : p))
      .join(""),
  );
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The three ways a device keeps a watch position, each from the firmware that brought it: older
 * firmware has no such method and answers as for any unknown one.
 */
const WATCH_METHODS: Record<string, (firmware: number) => boolean> = {
  setWatchDuration: (f) => f > 21550,
  setWatchByFiles: (f) => f > 2210099,
  setWatchByCinema: (f) => f > 2210099,
};

const register: SimRoutes<PlayersState & FilesState & MediaState> = (app, state) => {
  const s = state as State;
  const space = (v: unknown) => (typeof v === "string" && v !== "" ? v : "public");

  app.post("/video/info", async (req) => {
    const b = (req.body ?? {}) as Body;
    const d = videoLength(s, space(b.space_type), String(b.path));
    return d === undefined ? fail(404, "文件不存在") : ok({ play_duration: d });
  });

  for (const [method, since] of Object.entries(WATCH_METHODS)) {
    app.post(`/video/${method}`, async (req, reply) => {
      if (!since(firmwareNumber(state))) return reply.code(404).send(fail(404, "接口不存在"));
      const b = (req.body ?? {}) as Body;
      if (typeof b.path !== "string" || typeof b.watch_duration !== "number" || typeof b.updated_at !== "string") return fail(400, "参数错误");
      const spaceType = space(b.space_type);
      const playDuration = Number(b.play_duration ?? 0);
      state.watch.set(`${spaceType}:${b.path}`, { watch_duration: b.watch_duration, play_duration: playDuration, updated_at: b.updated_at });
      const existing = state.cinema.watchHistory.find((w) => w.path === b.path && w.space_type === spaceType);
      if (existing) Object.assign(existing, { watch_duration: b.watch_duration, play_duration: playDuration, updated_at: b.updated_at, via: method });
      else
        state.cinema.watchHistory.push({
          id: state.nextId++,
          path: b.path,
          space_type: spaceType,
          watch_duration: b.watch_duration,
          play_duration: playDuration,
          updated_at: b.updated_at,
          via: method,
        });
      return ok(null);
    });
  }

  app.post("/video/getDecodeInfo", async (req) => {
    const b = (req.body ?? {}) as Body;
    const d = videoLength(s, space(b.space_type), String(b.path));
    if (d === undefined) return fail(404, "文件不存在");
    return ok({ decode_screen: DECODE_SCREENS, decoder: "h264", video_duration: d });
  });

  app.post("/video/getDecodeStream", async (req) => {
    const b = (req.body ?? {}) as Body;
    const d = videoLength(s, space(b.space_type), String(b.path));
    if (d === undefined || typeof b.screen_height !== "number" || typeof b.begin !== "number") return fail(400, "转码失败");
    const taskId = typeof b.task_id === "string" && state.transcodes.has(b.task_id) ? b.task_id : `t${state.nextId++}`;
    state.transcodes.set(taskId, { path: String(b.path), space: space(b.space_type), screen_height: b.screen_height, begin: b.begin, startedAt: Date.now() });
    return ok({
      m3u8: state.playerSwitches.noM3u8 ? null : `/${taskId}/index.m3u8?h=${b.screen_height}`,
      task_id: taskId,
      // the stream's record is the file's, with the stream's playlist and task
      decode_screen: DECODE_SCREENS,
      decoder: "h264",
      video_duration: d,
    });
  });

  // today's firmware never reports "finish"; the progress grows with the server's clock from the stream's start
  app.post("/video/getDecodeProgress", async (req) => {
    const b = (req.body ?? {}) as Body;
    const t = state.transcodes.get(String(b.task_id));
    if (!t) return fail(404, "转码任务不存在");
    const made = state.playerSwitches.stuckProgress ? 0 : Math.floor(((Date.now() - t.startedAt) / 1000) * TRANSCODE_RATE);
    return ok({ finish: false, progress: String(made) });
  });

  app.post("/video/closeDecodeStream", async (req) => {
    const id = String(((req.body ?? {}) as Body).task_id);
    return state.transcodes.delete(id) ? ok(null) : fail(404, "转码任务不存在");
  });

  // a live task's playlists and segments, as long as the video from the second the task begins at
  app.get("/decode/video/:task/:name", async (req, reply) => {
    const { task, name } = req.params as { task: string; name: string };
    const fault = state.playerSwitches.segmentFault;
    const segment = /(\d+)\.m2ts$/.exec(name)?.[1];
    // the subtitles' playlist and cues refused, picture and sound untouched
    const refusedSubs = state.playerSwitches.subtitleStatus;
    if (refusedSubs !== undefined && /^subs\d*\.(m3u8|vtt)$/.test(name)) return reply.code(refusedSubs).header("access-control-allow-origin", "*").send();
    if (fault && segment !== undefined && Number(segment) >= fault.from) {
      await fault.hold;
      if (fault.status !== undefined) return reply.code(fault.status).send();
    }
    const t = state.transcodes.get(task);
    // the transcoder ends a task whose file went
    if (t && !sourceThere(s, t)) state.transcodes.delete(task);
    const live = state.transcodes.get(task);
    const length = live && videoLength(s, live.space, live.path);
    const file = live && length !== undefined ? streamFile(name, Math.max(1, length - live.begin)) : undefined;
    if (!file) return reply.code(404).send();
    return reply.header("content-type", file.type).header("access-control-allow-origin", "*").send(file.body);
  });

  // a file-share link's bytes, whole or ranged; the link names one file, handed to one user
  const accessShare = async (req: FastifyRequest, reply: FastifyReply) => {
    const url = String((req.query as Body).url ?? "");
    const token = /^\/share\/([0-9a-f]{24})$/.exec(url)?.[1];
    const grant = token ? state.shareLinks.get(token) : undefined;
    // a link outlives neither its file nor the user it was handed to
    if (!grant || (grant.user !== "" && !state.users.some((u) => u.username === grant.user))) return reply.code(404).send();
    let disk: string;
    try {
      const st = state.files.stat(grant.space, grant.path);
      disk = st?.isFile() ? state.files.resolve(grant.space, grant.path) : "";
    } catch {
      disk = "";
    }
    // a video of the generated photo library plays the fixture clip
    if (disk === "" && s.photoLibrary?.idOf(grant.path) !== undefined) disk = CLIP;
    if (disk === "") return reply.code(404).send();
    reply.header("access-control-allow-origin", "*");
    sendRanged(reply, disk, statSync(disk).size, req.method === "HEAD", state.downloadSwitches, state.downloadCounters);
  };
  app.get("/file/accessShare", accessShare);

  app.post("/__sim/players", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.noM3u8 === "boolean") state.playerSwitches.noM3u8 = b.noM3u8;
    if (typeof b.stuckProgress === "boolean") state.playerSwitches.stuckProgress = b.stuckProgress;
    // {"segmentsFailFrom": n, "segmentStatus": 500}: segments from the n-th refused; null ends the fault
    if (typeof b.segmentsFailFrom === "number")
      state.playerSwitches.segmentFault = { from: b.segmentsFailFrom, status: typeof b.segmentStatus === "number" ? b.segmentStatus : 500 };
    else if (b.segmentsFailFrom === null) state.playerSwitches.segmentFault = undefined;
    // {"subtitleStatus": 404}: the subtitles of every stream refused with that status; null ends it
    if (typeof b.subtitleStatus === "number") state.playerSwitches.subtitleStatus = b.subtitleStatus;
    else if (b.subtitleStatus === null) state.playerSwitches.subtitleStatus = undefined;
    // closes every task, as a device restart does
    if (b.closeTasks === true) state.transcodes.clear();
    return ok(null);
  });
};

export const feature: SimFeature<PlayersState, FilesState & MediaState> = {
  // the links handed to the players; a transcode is the run's, as a restart ends it
  keeps: [fieldsPart("playerLinks.json", "links handed to the players are none", (s) => s, ["shareLinks"])],
  state: (): PlayersState => ({ transcodes: new Map(), shareLinks: new Map(), playerSwitches: {} }),
  register,
};
