/*
 * Checks which play list and which resume record reach the player when a library video is opened.
 * Each row runs the whole path through stubs that log the folder asked for, the arguments the
 * player got and the toasts, so a row also proves when no folder was read.
 */
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { WatchInfo } from "../../../services/players";
import { openLibraryVideo } from "./libraryOpen";
import type { VideoPageArgs } from "./videoRoute";

/**
 * The size must not be 0 here, since a file of 0 bytes is refused before anything else happens.
 */
const video = (path: string, o: Partial<NewFile> = {}) =>
  new NewFile({ name: path.split("/").pop(), path, space_type: "public", fileType: "video", sizeByte: 1000, ...o });
const A = video("/视频/a.mp4");
const B = video("/视频/b.mp4");
const FOLDER = [video("/视频/0.mp4"), A, B];

function rig(folder: NewFile[] | undefined) {
  const asked: string[] = [];
  const opened: VideoPageArgs[] = [];
  const toasts: string[] = [];
  const d = {
    folderVideos: async (f: string, space: string) => (asked.push(`${space}:${f}`), folder),
    openVideo: async (args: VideoPageArgs) => (opened.push(args), true),
    toast: (t: string) => toasts.push(t),
    log: () => {},
  };
  return { d, asked, opened, toasts };
}

const paths = (list: readonly NewFile[] | undefined) => list?.map((f) => f.path);

describe("opening a library video", () => {
  // Each row gives the file, the list it was tapped in, its record and the folder's reply, then
  // the folders asked for, the paths played and the record passed on. Progress of 42.5 from a
  // record goes through uncut, whereas the entry's own progress counts only as a whole number
  // above 0 and carries no id.
  it.each([
    [
      "a watch record plays the file's folder, resuming",
      A,
      [B, A],
      new WatchInfo(7, 1, "", 42.5),
      FOLDER,
      ["public:/视频"],
      paths(FOLDER),
      { id: 7, status: 1, watch_duration: 42.5 },
    ],
    [
      "a folder without the file plays the file alone",
      A,
      [A, B],
      new WatchInfo(7, 1, "", 42),
      [B],
      ["public:/视频"],
      ["/视频/a.mp4"],
      { id: 7, status: 1, watch_duration: 42 },
    ],
    [
      "a refused folder plays the file alone",
      A,
      [A, B],
      new WatchInfo(7, 1, "", 42),
      undefined,
      ["public:/视频"],
      ["/视频/a.mp4"],
      { id: 7, status: 1, watch_duration: 42 },
    ],
    [
      "without a record: the videos of the list tapped in",
      A,
      [A, video("/视频/c.txt", { fileType: "document" }), B],
      undefined,
      FOLDER,
      [],
      ["/视频/a.mp4", "/视频/b.mp4"],
      undefined,
    ],
    [
      "the entry's own progress comes before the record",
      video("/视频/a.mp4", { expand: { watch_duration: 30 } }),
      [A],
      new WatchInfo(7, 1, "", 42),
      FOLDER,
      ["public:/视频"],
      paths(FOLDER),
      { status: 1, watch_duration: 30 },
    ],
    [
      "a file at the top of its space",
      video("/a.mp4"),
      [],
      new WatchInfo(1, 1, "", 20),
      [video("/a.mp4")],
      ["public:/"],
      ["/a.mp4"],
      { id: 1, status: 1, watch_duration: 20 },
    ],
  ] as const)("%s", async (_l, file, given, watch, folder, asked, list, watchInfo) => {
    // The table is read-only through `as const`, so the folder is copied into a plain array;
    // undefined passes through and stands for a refusal.
    const r = rig(folder && [...folder]);
    expect(await openLibraryVideo(r.d, file, given, watch)).toBe(true);
    expect(r.asked).toEqual(asked);
    // Comparing the whole log also proves that the player was opened exactly once.
    expect(r.opened.map((a) => [a.file.path, paths(a.fileList), a.watchInfo])).toEqual([[file.path, list, watchInfo]]);
  });

  it("an empty file is refused without opening the player", async () => {
    const r = rig(FOLDER);
    // A record is given, which would otherwise cause a folder read; the empty `asked` shows that
    // the size check comes first.
    expect(await openLibraryVideo(r.d, video("/视频/empty.mp4", { sizeByte: 0 }), [], new WatchInfo(1, 1, "", 20))).toBeUndefined();
    expect([r.opened, r.asked, r.toasts]).toEqual([[], [], ["该文件无法打开"]]);
  });
});
