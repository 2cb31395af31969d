/*
 * Exercises how shared files and app links turn into sheets and cloud-drive logins, on a fake
 * clock and with hand-pushed input. The first group checks the pure sorting and naming functions
 * from tables. The second builds a fresh service per test through one helper, whose callbacks
 * record sheets, logins and log texts into arrays. A sheet opens only after SHARE_SHEET_DELAY_MS,
 * so tests push a share, advance the clock by that much and then read the arrays.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import type { SharedMedia } from "../../../platform/incoming";
import { PushedIncoming } from "../../../platform/shared/pushedIncoming";
import {
  AppLinkStates,
  IncomingShareService,
  SHARE_SHEET_DELAY_MS,
  sharedFileName,
  sortShare,
  type CloudDriveReturn,
  type SharedFile,
} from "./IncomingShareService";

const file = (path: string, type: "file" | "image" | "video" | "text" = "file", isDirectory = false) => ({ path, type, isDirectory });

describe("sorting a share", () => {
  it.each<[string, SharedMedia, ReturnType<typeof sortShare>]>([
    ["one a.torrent: the torrent sheet", { attachments: [file("/s/a.torrent")] }, { kind: "torrent", path: "/s/a.torrent" }],
    ["one a.TORRENT: the upload sheet (case as it stands)", { attachments: [file("/s/a.TORRENT")] }, { kind: "documents", paths: ["/s/a.TORRENT"] }],
    [
      "two torrents: the upload sheet with both",
      { attachments: [file("/s/a.torrent"), file("/s/b.torrent")] },
      { kind: "documents", paths: ["/s/a.torrent", "/s/b.torrent"] },
    ],
    [
      "a folder and two photos: the photos only",
      { attachments: [file("/s/dir", "file", true), file("/s/1.jpg", "image"), file("/s/2.jpg", "image")] },
      { kind: "documents", paths: ["/s/1.jpg", "/s/2.jpg"] },
    ],
    ["a single folder: the upload sheet, empty", { attachments: [file("/s/dir", "file", true)] }, { kind: "documents", paths: [] }],
    ["a text with a video: the video", { attachments: [file("/s/t.txt", "text"), file("/s/v.mp4", "video")] }, { kind: "documents", paths: ["/s/v.mp4"] }],
    ["no list", {}, undefined],
    ["an empty list", { attachments: [] }, undefined],
    ["a first attachment without a type", { attachments: [{ path: "/s/a.jpg" }, file("/s/b.jpg")] }, undefined],
  ])("%s", (_, media, action) => expect(sortShare(media)).toEqual(action));

  // The name is what follows the last slash, so a path ending in a slash gives an empty name and
  // is refused. In the backslash row the whole "a\..\b.jpg" is that last segment, and the
  // backslash in it is the reason for refusal.
  it.each([
    ["/s/photo.jpg", "photo.jpg"],
    ["/s/..", undefined],
    ["/s/.", undefined],
    ["/s/dir/", undefined],
    ["/s/a\\..\\b.jpg", undefined],
  ])("the shared %j uploads as %j", (path, name) => expect(sharedFileName(path)).toBe(name));
});

function service(o: { torrentFails?: boolean } = {}) {
  const clock = new FakeClock();
  const incoming = new PushedIncoming();
  const states = new AppLinkStates(
    clock,
    (() => {
      let n = 0;
      return () => `state-${++n}`;
    })(),
  );
  // An upload sheet is recorded as its list of files, a torrent sheet as its bare path.
  const sheets: (SharedFile[] | string)[] = [];
  const logins: CloudDriveReturn[] = [];
  const logs: string[] = [];
  const errors: string[] = [];
  let close: () => void = () => {};
  const s = new IncomingShareService({
    incoming,
    clock,
    states,
    info: (t) => void logs.push(t),
    error: (t) => void errors.push(t),
    sheetOpen: () => false,
    closeSheet: () => {},
    showUploadSheet: (files) => {
      sheets.push(files);
      // The promise stays pending until the test closes the sheet, which keeps addTaskSheetShowing
      // true meanwhile.
      return new Promise<void>((r) => (close = r));
    },
    // Being async, the throw becomes a rejection, which the catch in openSheet can log.
    showTorrentSheet: async (path) => {
      if (o.torrentFails) throw new Error("no sheet");
      sheets.push(path);
    },
    cloudDriveLogin: (r) => void logins.push(r),
  });
  // The wrapper reads the variable at call time, so it closes the latest upload sheet; returning
  // the variable itself would hand out the initial no-op.
  return { s, clock, incoming, states, sheets, logins, logs, errors, close: () => close() };
}

describe("shares and links into the app", () => {
  it("opens one sheet for shares close together, drops those that come while it is open, and takes the launch share", async () => {
    const t = service();
    t.incoming.launchShare = { attachments: [file("/s/first.pdf")] };
    const release = t.s.listen();
    // Lets the launch share be handled first, so its timer precedes the second share's; both fall
    // due in the same advance, and the later one finds the flag set.
    await Promise.resolve();
    t.incoming.pushShare({ attachments: [file("/s/second.pdf")] });
    await t.clock.advance(SHARE_SHEET_DELAY_MS);
    expect(t.sheets).toEqual([[{ name: "first.pdf", path: "/s/first.pdf", size: 0, modifiedMs: undefined }]]);
    t.incoming.pushShare({ attachments: [file("/s/third.pdf")] });
    await t.clock.advance(SHARE_SHEET_DELAY_MS);
    expect(t.sheets).toHaveLength(1);
    t.close();
    // The flag clears in a finally chained behind a catch, so it takes two microtask turns after
    // closing.
    await Promise.resolve();
    await Promise.resolve();
    t.incoming.pushShare({ attachments: [file("/s/a.torrent")] });
    await t.clock.advance(SHARE_SHEET_DELAY_MS);
    expect(t.sheets.at(-1)).toBe("/s/a.torrent");
    release();
    t.incoming.pushShare({ attachments: [file("/s/late.pdf")] });
    await t.clock.advance(SHARE_SHEET_DELAY_MS);
    expect(t.sheets).toHaveLength(2);
  });

  it("logs each shared file with its time, size and bytes", () => {
    const t = service();
    // Month 2 is March, and 1572864 / 1048576 gives the 1.50MB. The pattern leaves the day's last
    // digit, the hour and the tens of minutes open, so a time zone shift of whole or half hours
    // still matches.
    t.s.executeHandle({ attachments: [{ path: "/s/report.pdf", type: "file", size: 1572864, modifiedMs: Date.UTC(2024, 2, 5, 7, 8) }] });
    expect(t.logs.filter((l) => l.includes("======4 "))).toEqual([
      expect.stringMatching(
        /^======处理沙盒打开======4 \{handle\.sharedMediaStream\} 文件名: report\.pdf, 最近修改时间: 2024-03-0\d \d\d:\d8, 文件大小: 1\.50MB, 文件字节: 1572864$/,
      ),
    ]);
  });

  it("logs a torrent sheet that failed to show, with its stack, and takes the next share", async () => {
    const t = service({ torrentFails: true });
    t.s.executeHandle({ attachments: [file("/s/a.torrent")] });
    await t.clock.advance(SHARE_SHEET_DELAY_MS);
    await Promise.resolve();
    // The error text appears twice because the stack, logged after the message, starts with it
    // again.
    expect(t.errors).toEqual([expect.stringMatching(/^种子-从手机选择 AddTorrentTaskWidget show failed \(shared\): Error: no sheet\nError: no sheet\n\s+at /)]);
    t.s.executeHandle({ attachments: [file("/s/b.pdf")] });
    await t.clock.advance(SHARE_SHEET_DELAY_MS);
    expect(t.sheets).toHaveLength(1);
  });

  it("takes a cloud-drive return link only once, with a state the app issued and still fresh", async () => {
    const t = service();
    t.s.listen();
    // The separators are HTML-escaped; handleAppLink turns them back into plain ampersands before
    // parsing, otherwise "state" would not be found.
    const link = (state: string) => `app://netdisk?type=ali&amp;result=ok&amp;code=c1&amp;msg=fine&amp;state=${state}`;
    t.incoming.pushLink("app://netdisk?type=ali&result=ok&code=c1&msg=forged");
    t.incoming.pushLink(link("made-up"));
    expect(t.logins).toEqual([]);
    const state = t.states.issue();
    t.incoming.pushLink(link(state));
    // The first use deleted the state from the map, so the repeat is ignored.
    t.incoming.pushLink(link(state));
    expect(t.logins).toEqual([{ msg: "fine", result: "ok", code: "c1", type: "ali", state }]);
    const late = t.states.issue();
    // A state is still taken at exactly 600000 ms; the extra millisecond makes it expire.
    await t.clock.advance(10 * 60 * 1000 + 1);
    t.incoming.pushLink(link(late));
    // without "msg" the link is dropped
    t.incoming.pushLink(`app://netdisk?type=ali&result=ok&code=c1&state=${t.states.issue()}`);
    expect(t.logins).toHaveLength(1);
  });
});
