import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jpegWithExif, largeThumbPath } from "./photoBytes";
import { startSim, type SimServer } from "./server";

describe("the local device server's picture bytes", () => {
  let sim: SimServer;
  let original: Buffer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, serial: "SN1" });
    const dir = path.join(sim.state.dataDir, "files", "Photos");
    mkdirSync(dir, { recursive: true });
    const data = new Uint8Array(64 * 32 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 7) % 256));
    original = jpegWithExif({ width: 64, height: 32, data }, { Make: "Maker" });
    writeFileSync(path.join(dir, "a&space_type=private#x.jpg"), original);
  });
  afterAll(() => sim.close());

  const access = (p: string, o: { token?: string; header?: string } = {}) => {
    const q = new URLSearchParams({ space_type: "public", path: p, ...(o.token ? { api_token: o.token } : {}) });
    return fetch(`${sim.url}/file/accessFile?${q}`, { headers: o.header ? { Authorization: o.header } : {} });
  };

  it("serves a large thumbnail of its own bytes, the original as it is, and a header or api_token opens both", async () => {
    const name = "/Photos/a&space_type=private#x.jpg";
    const whole = Buffer.from(await (await access(name, { header: "Bearer t" })).arrayBuffer());
    expect(whole.equals(original)).toBe(true);
    const thumb = await access(largeThumbPath("public", name), { token: "Bearer t" });
    expect([thumb.status, thumb.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    const bytes = Buffer.from(await thumb.arrayBuffer());
    expect(bytes.subarray(0, 2).toString("hex")).toBe("ffd8");
    expect(bytes.equals(original)).toBe(false);
    expect((await access(name)).status).toBe(401);
    expect((await access(largeThumbPath("public", "/Photos/none.jpg"), { header: "Bearer t" })).status).toBe(404);
    expect(readFileSync(path.join(sim.state.dataDir, "files", "Photos", "a&space_type=private#x.jpg")).equals(original)).toBe(true);
  });
});
