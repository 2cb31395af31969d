/*
 * Runs fetchImage over HTTP against the simulated device server: the suite starts the server,
 * stores a picture in its data directory, and then asks for one path that exists and one that does
 * not.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "../../../sim/server";
import { fetchImage } from "./authImage";

describe("fetching a device picture", () => {
  let sim: SimServer;
  const bytes = Buffer.alloc(200_000, 7);
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, serial: "SN1" });
    mkdirSync(path.join(sim.state.dataDir, "files", "p"), { recursive: true });
    writeFileSync(path.join(sim.state.dataDir, "files", "p", "big.jpg"), bytes);
  });
  afterAll(() => sim.close());

  // A function, because `sim` is assigned only in beforeAll. Encoding keeps the path one query
  // value: "/p/big.jpg" goes out as "%2Fp%2Fbig.jpg".
  const address = (p: string) => `${sim.url}/file/accessFile?space_type=public&path=${encodeURIComponent(p)}`;

  it("reports the bytes as they arrive against the reply's length, and ends with the whole picture", async () => {
    const seen: Array<[number, number | undefined]> = [];
    const blob = await fetchImage(address("/p/big.jpg"), { Authorization: "t" }, (received, total) => seen.push([received, total]));
    expect(blob.size).toBe(bytes.length);
    expect(seen.at(-1)).toEqual([bytes.length, bytes.length]);
    expect(seen.every(([r, t], i) => t === bytes.length && (i === 0 || r > seen[i - 1][0]))).toBe(true);
    // fetchImage rejects both on a failed status and on an "image-code" header of 404.
    await expect(fetchImage(address("/p/none.jpg"), { Authorization: "t" }, () => undefined)).rejects.toThrow();
  });
});
