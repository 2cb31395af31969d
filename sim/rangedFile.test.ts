/*
 * Asks a started server for a ten-byte file over HTTP and checks the status and bytes each
 * conditional header gives. The setup writes the file, and a HEAD reply supplies the validators
 * that the cases send back, so how the tag is built stays out of the test.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";

describe("the download address's conditional requests", () => {
  let sim: SimServer;
  let url: string;
  const T = 1_700_000_000;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0 });
    // Requests sign in with this token, so no login call is needed.
    sim.state.sessions.set("t", sim.settings.adminUser);
    const disk = sim.state.files.resolve("public", "/cond/f.bin");
    mkdirSync(path.dirname(disk), { recursive: true });
    writeFileSync(disk, Buffer.from("0123456789"));
    // Whole seconds, because Last-Modified carries no fraction of one.
    utimesSync(disk, T, T);
    url = `${sim.url}/file/accessFile?space_type=public&path=${encodeURIComponent("/cond/f.bin")}`;
  });
  afterAll(() => sim.close());

  // Both ends count: bytes 2 to 4 of "0123456789" are "234".
  const get = (headers: Record<string, string>) => fetch(url, { headers: { Authorization: "t", Range: "bytes=2-4", ...headers } });

  it("answers a range of the version named, and for another one 412 (If-Match, If-Unmodified-Since) or the whole file (If-Range)", async () => {
    const head = await fetch(url, { method: "HEAD", headers: { Authorization: "t" } });
    const etag = head.headers.get("etag")!;
    const modified = head.headers.get("last-modified")!;
    // T is in seconds and Date takes milliseconds.
    const earlier = new Date((T - 60) * 1000).toUTCString();
    const cases: Array<[Record<string, string>, number, string]> = [
      [{ "If-Match": etag, "If-Range": etag }, 206, "234"],
      [{ "If-Unmodified-Since": modified, "If-Range": modified }, 206, "234"],
      [{ "If-Match": '"other"' }, 412, ""],
      [{ "If-Unmodified-Since": earlier }, 412, ""],
      [{ "If-Range": '"other"' }, 200, "0123456789"],
    ];
    for (const [headers, status, body] of cases) {
      const r = await get(headers);
      expect([r.status, await r.text()]).toEqual([status, body]);
    }
  });
});
