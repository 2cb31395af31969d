/*
 * Checks the bytes served by the file access route: originals, large thumbnails and face crops.
 * The setup writes one JPEG with an awkward name and keeps its bytes in `original` for comparison.
 * The first test covers that photo and the two ways to authorise a request; the second draws a
 * picture of four coloured quadrants, so that the size and colour of a crop show which part was
 * cut out.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import jpeg from "jpeg-js";
import { jpegWithExif, largeThumbPath } from "./photoBytes";
import { startSim, type SimServer } from "./server";

describe("the local device server's picture bytes", () => {
  let sim: SimServer;
  let original: Buffer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, serial: "SN1" });
    const dir = path.join(sim.state.dataDir, "files", "Photos");
    mkdirSync(dir, { recursive: true });
    // Every fourth byte is alpha and stays 255; the others follow a wrapping pattern, so byte 5 is
    // 35 and byte 37 is 259 % 256 = 3.
    const data = new Uint8Array(64 * 32 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 7) % 256));
    original = jpegWithExif({ width: 64, height: 32, data }, { Make: "Maker" });
    // The name holds characters with a meaning in URLs. Left unescaped in a query, the path would
    // end at "a", a second `space_type` would appear, and the rest would become a fragment.
    writeFileSync(path.join(dir, "a&space_type=private#x.jpg"), original);
  });
  afterAll(() => sim.close());

  // URLSearchParams does the escaping. The credential goes in the query, in the header, or nowhere
  // when `o` is left out.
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
    // ff d8 is the marker that opens a JPEG, so the thumbnail is a real picture and, by the next
    // check, not the original passed through.
    expect(bytes.subarray(0, 2).toString("hex")).toBe("ffd8");
    expect(bytes.equals(original)).toBe(false);
    expect((await access(name)).status).toBe(401);
    // The request is authorised, so the 404 is about the missing photo and not the credentials.
    expect((await access(largeThumbPath("public", "/Photos/none.jpg"), { header: "Bearer t" })).status).toBe(404);
    // Making the thumbnail must leave the photo on disk byte for byte as it was.
    expect(readFileSync(path.join(sim.state.dataDir, "files", "Photos", "a&space_type=private#x.jpg")).equals(original)).toBe(true);
  });

  it("serves a person's cover as the face cut of its cover photo's small thumbnail", async () => {
    // four quadrants: red, green / blue, white
    const size = 64;
    const data = new Uint8Array(size * size * 4);
    const colours = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 255],
    ];
    // The row adds 0 or 2 and the column 0 or 1 to pick the colour: x 40, y 10 gives 1, green; x
    // 40, y 40 gives 3, white. Each pixel takes four bytes, hence the factor 4 in the offset.
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) data.set([...colours[(y < size / 2 ? 0 : 2) + (x < size / 2 ? 0 : 1)], 255], (y * size + x) * 4);
    writeFileSync(path.join(sim.state.dataDir, "files", "Photos", "group.jpg"), jpeg.encode({ width: size, height: size, data }, 95).data);
    // The rectangle is given in fractions of the picture: half of 64 is 32, so crop1 is the lower
    // right quadrant, the white one. The second person has no rectangle, to test the fallback.
    sim.state.aiGroups.push(
      { kind: "face", code: "crop1", name: "Crop", paths: ["/Photos/group.jpg"], face: { left: 0.5, top: 0.5, width: 0.5, height: 0.5 } },
      { kind: "face", code: "crop2", name: "Plain", paths: ["/Photos/group.jpg"] },
    );
    const list = (await (await fetch(`${sim.url}/photoExplore/face/overview?page=1&limit=100`)).json()) as {
      data: { list: Array<{ code: string; image: string; cover: string }> };
    };
    const [cut, plain] = ["crop1", "crop2"].map((c) => list.data.list.find((g) => g.code === c)!);
    // `image` names the whole photo, while `cover` is a separate path that yields the cut face.
    expect(cut.image).toBe("/Photos/group.jpg");
    const picture = async (p: string) => jpeg.decode(Buffer.from(await (await access(p, { header: "Bearer t" })).arrayBuffer()), { useTArray: true });
    const face = await picture(cut.cover);
    expect([face.width, face.height]).toEqual([32, 32]);
    // the middle pixel lies deep in the white quadrant (JPEG leaves it near, not exact)
    const mid = (16 * 32 + 16) * 4;
    // The pixel at 16, 16 starts at byte 2112, and its three colour bytes are read without alpha.
    // Red, green and blue each have channels near 0, so a cut from another quadrant would fail.
    expect(Array.from(face.data.subarray(mid, mid + 3)).every((v) => v > 230)).toBe(true);
    // without a rectangle of its own the face still is a quarter of the photo, not the whole thumbnail
    const other = await picture(plain.cover);
    expect([other.width, other.height]).toEqual([32, 32]);
    // a crop path naming no person finds nothing
    expect((await access(cut.cover.replace("/crop1/", "/nobody/"), { header: "Bearer t" })).status).toBe(404);
  });
});
