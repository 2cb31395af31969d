/*
 * Runs the photo library against scripted ports instead of a phone. The plug-in double records the
 * listing and saving calls it gets, so the tests can check how often the library asks as well as
 * what it answers. The first group covers permission, the listing kept between reads, exported
 * names and saving to an album. The second covers the picker: naming, failed copies, cancelling
 * and releasing.
 */
import type { MediaAsset, MediaFetchOptions } from "@capacitor-community/media";
import { describe, expect, it } from "vitest";
import { ALL_ALBUM, CapacitorPhotoLibrary, type MediaPort, type PhotoAccessPort } from "./photos";

const media = (id: string, o: Partial<MediaAsset> = {}): MediaAsset => ({
  identifier: id,
  data: "",
  creationDate: "2026-12-01T10:00:00.000Z",
  fullWidth: 10,
  fullHeight: 10,
  thumbnailWidth: 1,
  thumbnailHeight: 1,
  location: { latitude: 0, longitude: 0, heading: 0, altitude: 0, speed: 0 },
  ...o,
});

/** A scripted plug-in: two albums, a video among the pictures, exports named by id. */
function plugin() {
  // Shared by getAlbums and createAlbum, so an album made during a save is found by the lookup
  // that follows.
  const albums = [{ identifier: "cam", name: "Camera" }];
  const byAlbum: Record<string, MediaAsset[]> = {
    all: [media("a"), media("v", { duration: 12.4 }), media("b")],
    cam: [media("a"), media("b")],
  };
  const calls: MediaFetchOptions[] = [];
  const saved: Array<[string, string | undefined]> = [];
  const port: MediaPort = {
    getAlbums: async () => ({ albums: [...albums] }),
    getMedias: async (o = {}) => {
      calls.push(o);
      // A request without an album id stands for the whole library; an unknown id gives an empty
      // listing.
      return { medias: byAlbum[o.albumIdentifier ?? "all"] ?? [] };
    },
    getMediaByIdentifier: async (o) => {
      if (o?.identifier === "gone") throw new Error("no asset");
      // The encoded space checks that titles are decoded: "IMG%20a.JPG" must become "IMG a.JPG".
      return { identifier: o!.identifier, path: `/var/exports/IMG%20${o!.identifier}.JPG` };
    },
    createAlbum: async ({ name }) => void albums.push({ identifier: `id-${name}`, name }),
    savePhoto: async (o) => (saved.push([o!.path, o!.albumIdentifier]), { identifier: "new" }),
    saveVideo: async () => ({}),
  };
  return { port, calls, saved, byAlbum };
}

/**
 * The casts let the table's plain strings through the port's type.
 */
const access = (before: string, after: string): PhotoAccessPort => ({
  check: async () => before as "granted",
  request: async () => after as "granted",
});

describe("the phone's photo library over its plug-in", () => {
  // The second answer counts only when the first is neither granted nor limited, as the "limited,
  // denied" row shows. A permanent refusal needs denied both before and after the request.
  it.each([
    ["granted", "granted", "granted"],
    ["limited", "denied", "limited"],
    ["prompt", "granted", "granted"],
    ["prompt", "limited", "limited"],
    ["prompt", "denied", "denied"],
    ["prompt-with-rationale", "denied", "denied"],
    ["denied", "denied", "permanentlyDenied"],
  ])("answers %s, then %s when asked, as %s", async (before, after, want) => {
    expect(await new CapacitorPhotoLibrary(plugin().port, access(before, after), async () => "").requestPermission()).toBe(want);
  });

  it("lists an album once until the albums are listed again, and pages, counts and kinds from that listing", async () => {
    const p = plugin();
    const lib = new CapacitorPhotoLibrary(p.port, access("granted", "granted"), async () => "");
    expect(await lib.albums()).toEqual([
      { id: ALL_ALBUM, name: "Recents", isAll: true },
      { id: "cam", name: "Camera" },
    ]);
    expect(await lib.assetCount(ALL_ALBUM)).toBe(3);
    // The duration 12.4 makes "v" a video and rounds to 12; "a" has none and is a picture of
    // length 0. Month 11 in Date.UTC is December.
    expect((await lib.assetPage(ALL_ALBUM, 0, 2)).map((a) => [a.id, a.kind, a.durationSec, a.createdMs])).toEqual([
      ["a", "picture", 0, Date.UTC(2026, 11, 1, 10)],
      ["v", "video", 12, Date.UTC(2026, 11, 1, 10)],
    ]);
    // Page 1 of size 2 takes positions 2 to 3, and only "b" is there; page 2 starts at 4, past the
    // end.
    expect((await lib.assetPage(ALL_ALBUM, 1, 2)).map((a) => a.id)).toEqual(["b"]);
    expect(await lib.assetPage(ALL_ALBUM, 2, 2)).toEqual([]);
    expect(await lib.mediaCount({ id: ALL_ALBUM, name: "", isAll: true, type: "video", leaveOutLive: false })).toBe(1);
    // Five reads so far have cost one listing, asked for without an album id.
    expect(p.calls.map((c) => c.albumIdentifier)).toEqual([undefined]);
    expect(p.calls[0]).toMatchObject({ types: "all", sort: [{ key: "modificationDate", ascending: false }] });

    // a new reading of the library lists afresh: an asset added since is there
    p.byAlbum.all.push(media("c"));
    // Clears the kept listing; without this call the count below would still be 3.
    await lib.albums();
    expect(await lib.assetCount(ALL_ALBUM)).toBe(4);
    // This lookup drops the kept listing itself and lists again; "zz" is in no listing and falls
    // out.
    expect(await lib.existingIds(["a", "c", "zz"])).toEqual(new Set(["a", "c"]));
  });

  it("names an asset by its exported file, copies the original where the files are read, and saves into an album it makes", async () => {
    const p = plugin();
    const copies: Array<[string, string]> = [];
    const lib = new CapacitorPhotoLibrary(p.port, access("granted", "granted"), async (from, name) => {
      copies.push([from, name]);
      return `/tmp/library-exports/${name}`;
    });
    expect((await lib.assetById("a"))?.title).toBe("IMG a.JPG");
    expect(await lib.assetById("zz")).toBeUndefined();
    expect(await lib.sourceFile("b")).toBe("/tmp/library-exports/b-IMG b.JPG");
    // The copy gets the exported path still encoded, while the target name is decoded and prefixed
    // with the asset id.
    expect(copies).toEqual([["/var/exports/IMG%20b.JPG", "b-IMG b.JPG"]]);
    expect(await lib.sourceFile("gone")).toBeUndefined();
    // No album "Saved" exists yet, so it is created and looked up again to get its id, "id-Saved".
    expect(await lib.saveToAlbum("/tmp/x.jpg", "picture", "Saved")).toBe(true);
    expect(p.saved).toEqual([["/tmp/x.jpg", "id-Saved"]]);
  });
});

describe("the phone's multi-image picker", () => {
  function picking(answer: () => Promise<Array<{ path?: string; format: string }>>) {
    const kept: string[] = [];
    const removed: string[] = [];
    const lib = new CapacitorPhotoLibrary(plugin().port, { check: async () => "granted", request: async () => "granted" }, async () => "", {
      pick: answer,
      keep: async (exported, folder, name) => {
        // Fails for one path only, to show that the other picks are still kept.
        if (exported.includes("broken")) throw new Error("copy failed");
        kept.push(`${folder}/${name}`);
        return { path: `/tmp/picked-images/${folder}/${name}`, size: exported.length };
      },
      remove: async (path) => void removed.push(path),
    });
    return { lib, kept, removed };
  }

  it("copies each picture under its own name, one it cannot copy without a path; a cancel picks nothing", async () => {
    const { lib, kept } = picking(async () => [
      { path: "file:///cache/IMG%201.jpeg?x=1", format: "jpeg" },
      { path: "file:///cache/broken.jpeg", format: "jpeg" },
      { path: "file:///cache/..", format: "jpeg" },
      { format: "png" },
    ]);
    const got = await lib.pickImages(0);
    // The query is cut off before the name is read. The last pick has no path, so its name is
    // built from its running number, 4, and its format.
    expect(got.map((p) => [p.name, p.path !== undefined])).toEqual([
      ["IMG 1.jpeg", true],
      ["broken.jpeg", false],
      ["..", true],
      ["IMG_4.png", false],
    ]);
    // a name of dots stays a file inside its folder
    expect(kept.map((k) => k.split("/")[1])).toEqual(["IMG 1.jpeg", "_.."]);
    expect(got[0].size).toBe("file:///cache/IMG%201.jpeg?x=1".length);

    const cancelled = picking(async () => {
      throw new Error("User cancelled photos app");
    });
    // Cancelling is told from failure by "cancel" in the error's message, in any case; other
    // errors reach the caller.
    expect(await cancelled.lib.pickImages(0)).toEqual([]);
    const failing = picking(async () => {
      throw new Error("no activity");
    });
    await expect(failing.lib.pickImages(0)).rejects.toThrow("no activity");
  });

  it("lets go only of the copies it made", async () => {
    const { lib, removed } = picking(async () => []);
    await lib.releasePicked("/tmp/picked-images/a-1/IMG.jpeg");
    await lib.releasePicked("/tmp/library-exports/IMG.jpeg");
    await lib.releasePicked("/files/IMG.jpeg");
    // Only the path under the picked-images folder passes the prefix check; exports and the app's
    // own files are left alone.
    expect(removed).toEqual(["/tmp/picked-images/a-1/IMG.jpeg"]);
  });
});
