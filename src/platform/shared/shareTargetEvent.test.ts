/*
 * Checks how a share event becomes the app's own media record: first the mapping of a copied
 * file's address to a path under /tmp, then a whole event with files, a text and a title.
 */
import { describe, expect, it } from "vitest";
import { copiedPath, sharedMediaOf } from "./shareTargetEvent";

describe("a share from the phone's share target", () => {
  // The "../databases" row fails because the name after the folder still holds a slash, and
  // "%E0%A4" because a cut-off UTF-8 sequence makes `decodeURI` throw.
  it.each([
    ["/data/user/0/app/cache/shared_files/a.jpg", "/tmp/shared_files/a.jpg"],
    ["file:///data/user/0/app/cache/shared_files/my%20film.mkv", "/tmp/shared_files/my film.mkv"],
    ["/data/user/0/app/cache/shared_files/../databases/app.db", undefined],
    ["/data/user/0/app/cache/shared_files/", undefined],
    ["content://media/external/images/1", undefined],
    ["/data/user/0/app/cache/shared_files/%E0%A4", undefined],
    [undefined, undefined],
  ])("%s is read at %s", (uri, path) => {
    expect(copiedPath(uri)).toBe(path);
  });

  it("gives each file its kind and size, a file it cannot read no path, and the texts after the files", () => {
    const m = sharedMediaOf(
      {
        title: "t",
        texts: ["look"],
        files: [
          { uri: "/x/cache/shared_files/a.jpg", mimeType: "image/jpeg" },
          { uri: "/x/cache/shared_files/b.mp4", mimeType: "video/mp4" },
          { uri: "/x/cache/shared_files/pack.torrent", mimeType: "application/x-bittorrent" },
          { uri: "content://elsewhere/c.pdf", mimeType: "application/pdf" },
        ],
      },
      (p) => p.length,
    );
    expect(m.attachments).toEqual([
      { path: "/tmp/shared_files/a.jpg", type: "image", size: 23 },
      { path: "/tmp/shared_files/b.mp4", type: "video", size: 23 },
      { path: "/tmp/shared_files/pack.torrent", type: "file", size: 30 },
      { path: undefined, type: "file", size: undefined },
      { type: "text" },
    ]);
    // The text wins over the title "t", which serves only when the texts join to nothing.
    expect(m.content).toBe("look");
  });
});
