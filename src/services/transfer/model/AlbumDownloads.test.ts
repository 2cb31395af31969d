/*
 * Runs album downloads against a simulated device and a simulated photo library. album() puts the
 * files and the album on the device, addAlbumFileDownloadTask turns the album into stored rows,
 * and downloadLogic runs the folder job, whose composed pairs show up in h.photos.composed. One
 * harness serves the whole file, so rows and photo settings carry over from one test to the next.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { startDownloadTasksHarness } from "../../../testing/downloadHarness";

type H = Awaited<ReturnType<typeof startDownloadTasksHarness>>;
let h: H;
beforeAll(async () => {
  h = await startDownloadTasksHarness();
});
afterAll(() => h.sim.close());

/**
 * Live maps a picture to the path of its separate video, and those videos are written to disk
 * beside the pictures; embeddedLive only names pictures and adds no file. The result has the
 * fields that addAlbumFileDownloadTask reads.
 */
function album(id: number, name: string, pictures: string[], extra: { live?: Record<string, string>; embeddedLive?: string[] } = {}) {
  for (const p of [...pictures, ...Object.values(extra.live ?? {})]) {
    const disk = h.sim.state.files.resolve("public", p);
    mkdirSync(path.dirname(disk), { recursive: true });
    writeFileSync(disk, `bytes of ${p}`);
  }
  h.sim.state.photoAlbums.push({ id, name, album_type: 1, paths: pictures, ...extra });
  return { id, name, path: "/", spaceType: "public" };
}

describe("album downloads", () => {
  it("queues Live Photos as pairs, names the album after the phone's free name, and composes the pairs after the job", async () => {
    // Both "Holiday" and "Holiday_1" are taken, so the first free name is "Holiday_2".
    h.photos.albumList = ["All", "Holiday", "Holiday_1"];
    const a = album(50, "Holiday", ["/alb/a.jpg", "/alb/live.jpg", "/alb/inside.jpg"], {
      live: { "/alb/live.jpg": "/alb/live.MOV" },
      embeddedLive: ["/alb/inside.jpg"],
    });
    // Three pictures, one separate video and the folder row make 5; the folder's totalCount leaves
    // out the folder itself and is 4.
    expect(await h.albums.addAlbumFileDownloadTask(a)).toBe(5);
    const [folder] = (await TaskFileModelEx.getFolderNotUploadedTasks(0, [0])).filter((r) => r.albumId === "" && r.title === "Holiday_2");
    expect(folder).toMatchObject({ totalCount: 4, downloadFolderSource: 2, fileType: "folder" });
    const kids = await TaskFileModelEx.getFolderNotUploadedTasks(folder.id!, [0]);
    const picture = kids.find((k) => k.title === "live.jpg")!;
    const video = kids.find((k) => k.fileType === "video")!;
    expect(picture.pictureToLivePhotoID).toBe("1");
    expect(video).toMatchObject({ title: "live.MOV", from_path: "/alb/live.MOV", pictureToLivePhotoID: String(picture.id), albumId: "50" });
    // The video inside this picture is no file of its own, so the picture is queued unmarked and
    // without a second row.
    expect(kids.find((k) => k.title === "inside.jpg")!.pictureToLivePhotoID).toBe("");

    expect(await h.tasks.downloadLogic(folder)).toBe(true);
    const where = path.join(h.downloadsFolder, "Holiday_2");
    expect(h.photos.composed).toEqual([{ videoFile: path.join(where, "live.MOV"), pictureFile: path.join(where, "live.jpg"), album: "Holiday_2" }]);
    expect(existsSync(path.join(where, "live.jpg")) || existsSync(path.join(where, "live.MOV"))).toBe(false);
    expect(existsSync(path.join(where, "a.jpg"))).toBe(true);
    const after = await TaskFileModelEx.getFolderNotUploadedTasks(folder.id!, [2]);
    expect(after.map((r) => r.id).sort()).toEqual([picture.id, video.id].sort());
    // A second run finds no pair left.
    expect(await h.albums.downloadLiveComposite(folder)).toBe(false);
  });

  it("stores nothing when a later page of the album fails", async () => {
    // A page holds 1000 files, so 1001 pictures make the first page full and force a request for a
    // second.
    const pictures = Array.from({ length: 1001 }, (_, i) => `/big-alb/p${i}.jpg`);
    const a = album(51, "Big", pictures);
    // One request passes and the next gets the 500, so the failure comes after 1000 rows were
    // already assembled in memory.
    h.sim.faults.set("/photoAlbum/albumDetail", { httpStatus: 500, after: 1, times: 1 });
    const before = (await TaskFileModelEx.getFolderNotUploadedTasks(0, [0])).length;
    expect(await h.albums.addAlbumFileDownloadTask(a)).toBe(0);
    expect((await TaskFileModelEx.getFolderNotUploadedTasks(0, [0])).length).toBe(before);
    expect(await h.albums.addAlbumFileDownloadTask({ id: 0 })).toBeUndefined();
  });

  it.each([
    ["a granted library", "granted", "Holiday_2"],
    ["a partly granted library", "limited", "Holiday"],
  ] as const)("with %s the album is named %s", async (_n, permission, name) => {
    h.photos.permission = permission;
    h.photos.albumList = ["Holiday", "Holiday_1"];
    // With "limited" access the name comes back as it is, although the list already holds it.
    expect(await h.albums._getUniqueAlbumName("Holiday")).toBe(name);
    h.photos.permission = "granted";
  });
});
