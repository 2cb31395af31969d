// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeFileSystem } from "../fake/fs";
import { UnavailablePhotoLibrary } from "./photos";

describe("the browser's album", () => {
  // Both spies sit on globals, URL and the anchor prototype, so they would outlive the test
  // without this.
  afterEach(() => vi.restoreAllMocks());

  it("hands a saved file to the browser as a download of its bytes, and refuses a file that is not there", async () => {
    const fs = new FakeFileSystem();
    await fs.writeBytes("/docs/report.png", new Uint8Array([1, 2, 3]));
    const offered: { name: string; bytes: number[] }[] = [];
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
      // Numbered by the map's size, so the first blob gets blob:0 and the click below finds its
      // bytes again through the link's href.
      const url = `blob:${blobs.size}`;
      blobs.set(url, b as Blob);
      return url;
    });
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      const blob = blobs.get(this.href)!;
      const name = this.download;
      void blob.arrayBuffer().then((b) => offered.push({ name, bytes: [...new Uint8Array(b)] }));
    });
    const album = new UnavailablePhotoLibrary(fs);
    expect(await album.saveToAlbum("/docs/report.png")).toBe(true);
    expect(await album.saveToAlbum("/docs/gone.png")).toBe(false);
    // The click reads its blob in a promise that saveToAlbum does not wait for, hence the polling.
    // Two saves were asked for and the whole list must equal one entry.
    await vi.waitFor(() => expect(offered).toEqual([{ name: "report.png", bytes: [1, 2, 3] }]));
  });
});
