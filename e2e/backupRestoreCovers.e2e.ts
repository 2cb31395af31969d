/*
 * Checks how the album restore page draws covers, using two albums planted in the simulated
 * device: one with a real JPEG, one whose cover.jpg is plain text. The files and album records are
 * written before the browser opens and signs in. The test then walks from the home page to the
 * restore list and inspects each row's cover. Server and page are shared by the suite and closed
 * at its end.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import jpeg from "jpeg-js";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { numberedPictures, phoneLibrary } from "./support/phoneLibrary";
import { budget } from "./support/budget";

/**
 * A small JPEG of one flat colour, made from 16 × 16 pixels of four bytes each, 1024 bytes in all.
 */
const picture = () => {
  const data = new Uint8Array(16 * 16 * 4).fill(120);
  return Buffer.from(jpeg.encode({ width: 16, height: 16, data }, 80).data);
};

describe("the device album restore page's covers", () => {
  let sim: SimServer;
  let session: PageSession;

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // one album whose cover is a picture, one whose cover file holds no picture at all
    const albums: Array<[number, string, Buffer]> = [
      [911, "Sound", picture()],
      [912, "Damaged", Buffer.from("not a picture")],
    ];
    for (const [id, name, bytes] of albums) {
      // The record's path is relative to the "files" folder: "/Sound/cover.jpg" stands for
      // files/Sound/cover.jpg under dataDir, so folder and record must use the same name.
      mkdirSync(path.join(sim.state.dataDir, "files", name), { recursive: true });
      writeFileSync(path.join(sim.state.dataDir, "files", name, "cover.jpg"), bytes);
      sim.state.photoAlbums.push({ id, name, album_type: 1, paths: [`/${name}/cover.jpg`] });
    }
    session = await openPage();
  });
  afterAll(async () => {
    await session?.close();
    // A failing shutdown is swallowed so that it does not fail a suite whose checks passed.
    await sim?.close().catch(() => undefined);
  });

  it(
    "draws a cover that decodes and the placeholder for one that does not, never a broken picture",
    async () => {
      const page = session.page;
      await signInAtHome(page, inject("appUrl"), sim);
      await phoneLibrary(page, numberedPictures(1, { size: 1024, firstMs: Date.UTC(2026, 11, 21, 9) }), [["camera", "Camera", ["p1"]]]);
      await page.getByTestId("home-entry-手机备份").click();
      await page.getByTestId("phone-album-entry").click();
      await page.getByTestId("row-相册还原").click();
      const rows = page.getByTestId("select-device-album-page").getByTestId("device-album-row");
      await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(2);
      const cover = (name: string) => rows.filter({ hasText: name }).getByTestId("album-cover");
      // naturalWidth stays 0 until an image has decoded, and for a broken one. No image yet gives
      // [], an undecoded one [false], so the poll ends only on exactly one drawn picture.
      await expect
        .poll(
          () =>
            cover("Sound")
              .locator("img")
              .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 0)),
          { timeout: 20000 },
        )
        .toEqual([true]);
      const damaged = rows.filter({ hasText: "Damaged" });
      // The placeholder is awaited before blob images are counted; a count of 0 taken earlier
      // could just mean that the cover had not loaded yet.
      await damaged.locator("[data-image^=icon_file_picture]").waitFor({ timeout: 20000 });
      expect(await damaged.locator("img[src^=blob]").count()).toBe(0);
    },
    budget(90_000),
  );
});
