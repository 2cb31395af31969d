/*
 * Checks that saving the QR picture reports success only when the album answers true, and that a
 * refusal or an exception at any tested step ends in the same error message. One list holds album
 * calls and messages in order; written paths are kept apart.
 */
import { describe, expect, it } from "vitest";
import { NewContactServiceController, type ContactServiceDeps } from "./NewContactServiceController";

function make(o: { asset?: () => Promise<Uint8Array>; album?: boolean | Error }) {
  const seen: string[] = [];
  const written: string[] = [];
  const d: ContactServiceDeps = {
    readAsset: o.asset ?? (async () => new Uint8Array([1, 2])),
    // Ends in a slash on purpose: the controller drops it when building the file path, so the path
    // has no double slash, while the album gets the folder unchanged.
    folder: async () => "/support/",
    write: async (p) => void written.push(p),
    saveToAlbum: async (name, folder) => {
      // Throws before the album call is noted, so the failing case expects the error message
      // alone.
      if (o.album instanceof Error) throw o.album;
      seen.push(`album ${folder}${name}`);
      return o.album;
    },
    success: (t) => seen.push(`ok ${t}`),
    error: (t) => seen.push(`err ${t}`),
    text: (k) => k,
    log: () => {},
  };
  return { c: new NewContactServiceController(d), seen, written };
}

describe("NewContactServiceController.saveImage", () => {
  it.each([
    ["the album took it", { album: true }, ["album /support/Nimbrel_qr.png", "ok 保存成功"]],
    ["the album refused", { album: false }, ["album /support/Nimbrel_qr.png", "err 保存失败"]],
    ["the album failed", { album: new Error("denied") }, ["err 保存失败"]],
    ["the picture could not be read", { asset: () => Promise.reject(new Error("404")), album: true }, ["err 保存失败"]],
  ] as const)("%s", async (_n, o, seen) => {
    const t = make(o);
    await t.c.saveImage();
    expect(t.seen).toEqual(seen);
  });

  // The file name is fixed, so a repeat writes to the same path; nothing remembers an earlier
  // save.
  it("a second save writes the same file and hands it to the album again", async () => {
    const t = make({ album: true });
    await t.c.saveImage();
    await t.c.saveImage();
    expect(t.written).toEqual(["/support/Nimbrel_qr.png", "/support/Nimbrel_qr.png"]);
    expect(t.seen.filter((s) => s.startsWith("album"))).toHaveLength(2);
  });
});
