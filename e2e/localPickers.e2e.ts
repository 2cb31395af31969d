/*
 * Runs the app's picture, video and music pickers over a fake photo library that each test fills
 * inside the page. The first test goes the whole way: it writes picture bytes to browser storage,
 * picks them from the upload sheet, and follows them through the task table to the device's disk.
 * The others cover the sheet's entries, the picker that hands back a single picture, and the empty
 * library. The tests run in order on one page: the first opens the earlier file page, and later
 * ones use its upload sheet.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { FakePhotoLibrary } from "../src/platform/fake/photos";
import { openEarlierFilePage, tapUploadEntry } from "./support/earlierFilePage";
import { filesTabSuite } from "./support/filesTab";

type Library = (p: FakePhotoLibrary) => void;

describe("the local pickers over the scripted library", () => {
  const t = filesTabSuite((disk) => mkdirSync(disk("up"), { recursive: true }));

  // The function travels as source text and is rebuilt in the page, so it may use its parameter
  // but nothing from the surrounding test. The library is cleared first, so each call starts from
  // nothing and an empty function leaves an empty library.
  const script = (lib: Library) =>
    t.page.evaluate((source) => {
      const p = window.appServices!.platform.photos as FakePhotoLibrary;
      p.clear();
      p.permission = "granted";
      (new Function("p", `(${source})(p)`) as Library)(p);
    }, lib.toString());
  /**
   * Opens a route as its opener does and answers what the route closes with: the image picker's opener
   * is the web view's image chooser (the web view tests reach it through that).
   */
  const push = (route: string, args?: unknown) =>
    t.page.evaluate(
      ([r, a]) => {
        const w = window as unknown as { picked?: Promise<unknown> };
        // The promise is kept on the window and not returned: returning it would make this call
        // wait until the route closes, and the test could never tap anything in it.
        w.picked = window.appServices!.navigator.byName.push(r, a);
      },
      [route, args] as const,
    );
  // Waits for the route's result, so it is called once the picker has closed.
  const picked = () => t.page.evaluate(() => (window as unknown as { picked?: Promise<unknown> }).picked);

  it("opened from the upload sheet of the earlier file page on a folder, picks two pictures and queues them as two uploads into the folder it was opened on", async () => {
    // The two files differ in length (30001 and 30002 bytes) and in content: the first begins 1,
    // 18, 35, the second 2, 19, 36. A swapped or shortened upload would therefore show. The
    // remainder by 251 keeps each value within a byte.
    const files = [1, 2].map((n) => Array.from({ length: 30_000 + n }, (_, i) => (i * 17 + n) % 251));
    await t.page.evaluate(async (data) => {
      // The folder and file names must match the sources given to the library below, which is
      // where the picked pictures' bytes come from.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("phone", { create: true });
      for (const [i, bytes] of data.entries()) {
        const w = await (await dir.getFileHandle(`IMG_${i + 1}.JPG`, { create: true })).createWritable();
        await w.write(new Uint8Array(bytes));
        // The written bytes reach the file only when the stream is closed.
        await w.close();
      }
    }, files);
    // One video among three pictures, so the picture picker has to count 3 and not 4. The third
    // picture has no source and is never ticked.
    await script((p) => {
      p.addAlbum(
        "all",
        "Recents",
        [
          { id: "a1", title: "IMG_1.JPG", source: "/phone/IMG_1.JPG" },
          { id: "a2", title: "IMG_2.JPG", source: "/phone/IMG_2.JPG" },
          { id: "v1", title: "clip.MOV", kind: "video", durationSec: 3600 },
          { id: "a3", title: "IMG_3.JPG" },
        ],
        { isAll: true },
      );
      p.addGeneratedAlbum("big", "Camera", 100_000);
    });
    await openEarlierFilePage(t.page, { title: "up", path: "/up/" });
    await tapUploadEntry(t.page, "图片");
    const picker = t.page.getByTestId("local-file-pick");
    await expect.poll(() => picker.getAttribute("data-count")).toBe("3");
    expect(await picker.getByTestId("pick-title").textContent()).toBe("所有照片");

    // the other album: the first range of its 90 000 pictures, the rows on screen only
    await picker.getByTestId("pick-album-title").click();
    expect(await picker.getByTestId("pick-album-count").allTextContents()).toEqual(["3", "90000"]);
    await picker.locator('[data-testid=pick-album][data-id="big"]').click();
    // The picker reports 1000 loaded pictures while fewer than 200 cells exist, so neither the
    // whole album is loaded nor every loaded picture drawn.
    await expect.poll(() => picker.getAttribute("data-count")).toBe("1000");
    expect(await picker.getByTestId("pick-title").textContent()).toBe("Camera");
    expect(await picker.getByTestId("pick-cell").count()).toBeLessThan(200);
    await picker.getByTestId("pick-album-title").click();
    await picker.locator('[data-testid=pick-album][data-id="all"]').click();
    await expect.poll(() => picker.getAttribute("data-count")).toBe("3");

    const upload = picker.getByTestId("folder-bar-confirm");
    await expect.poll(() => picker.getByTestId("folder-bar-path").textContent()).toBe("/up/");
    // Nothing is ticked yet, so the upload button must be off even though the target folder is
    // known.
    expect(await upload.getAttribute("aria-disabled")).toBe("true");
    // The tick selects the picture; a tap on the rest of the cell, as on the next one, opens the
    // gallery.
    await picker.locator('[data-testid=pick-cell][data-id="a1"]').getByTestId("pick-tick").click();
    // the gallery from the second picture: its head ticks the picture on show, its foot is the same bar
    await picker.locator('[data-testid=pick-cell][data-id="a2"]').click();
    const gallery = t.page.getByTestId("pick-gallery");
    // The index counts from zero, so the second picture is 1.
    await expect.poll(() => gallery.getAttribute("data-index")).toBe("1");
    await gallery.getByTestId("gallery-tick").click();
    await expect.poll(() => gallery.getByTestId("gallery-tick").getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => gallery.getByTestId("folder-bar-path").textContent()).toBe("/up/");
    await gallery.getByTestId("back-icon").click();
    await expect.poll(() => gallery.count()).toBe(0);
    // One tick was made in the grid and one in the gallery; a count of two shows that both work on
    // the same selection.
    expect(await picker.getByTestId("pick-title").textContent()).toBe("已选中2个");
    await expect.poll(() => upload.getAttribute("aria-disabled")).toBe("false");
    await upload.click();
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => t.page.getByText("成功加入上传队列").count()).toBeGreaterThan(0);
    // two file rows under one group row
    const rows = (await t.page.evaluate(() =>
      window.appServices!.database.rawQuery("SELECT id, pid, title, to_path, fileType FROM TaskFileModel WHERE type = ? ORDER BY title", ["upload"]),
    )) as Array<{ id: number; pid: number; title: string; to_path: string; fileType: string }>;
    // A group row has pid 0 and its files carry the group's id as their pid, which separates the
    // two kinds here.
    const children = rows.filter((r) => r.pid !== 0);
    expect(children.map((r) => [r.title, r.to_path])).toEqual([
      ["IMG_1.JPG", "public/up/"],
      ["IMG_2.JPG", "public/up/"],
    ]);
    // One distinct pid means that both files hang under the same group; the next check finds that
    // group by its id.
    expect(new Set(children.map((r) => r.pid)).size).toBe(1);
    expect(rows.filter((r) => r.id === children[0]!.pid).map((r) => [r.fileType, r.to_path])).toEqual([["folder", "public/up/"]]);
    for (const [i, bytes] of files.entries()) {
      await expect
        .poll(
          () => {
            try {
              // The read throws until the upload has created the file. Giving undefined instead
              // keeps the poll going, and a half-written file fails the comparison and is read
              // again, for up to 30 seconds.
              return [...readFileSync(t.disk(`up/IMG_${i + 1}.JPG`))];
            } catch {
              return undefined;
            }
          },
          { timeout: 30000 },
        )
        .toEqual(bytes);
    }
  });

  it("the upload sheet's picture, video and music entries open the picker for their kind and the sheet's folder, closing the sheet", async () => {
    // Empties the library; the titles and the folder must be right even with nothing to pick.
    await script(() => {});
    const picker = t.page.getByTestId("local-file-pick");
    // the earlier file page on "/up/" is still open under the pickers
    for (const [label, title] of [
      ["图片", "所有照片"],
      ["视频", "所有视频"],
      ["音乐", "音乐"],
    ]) {
      await tapUploadEntry(t.page, label);
      // With an empty library there is no count to wait for, so the loaded mark tells when the
      // picker is ready.
      await expect.poll(() => picker.getAttribute("data-loaded")).toBe("true");
      expect(await t.page.getByTestId("upload-sheet").count()).toBe(0);
      expect(await picker.getByTestId("pick-title").textContent()).toBe(title);
      await expect.poll(() => picker.getByTestId("folder-bar-path").textContent()).toBe("/up/");
      await picker.getByTestId("back-icon").click();
      await expect.poll(() => picker.count()).toBe(0);
    }
  });

  it("the image picker hands back the tapped picture; back with the album list open closes the list first, then leaves with nothing", async () => {
    await script((p) => p.addAlbum("all", "", [{ id: "a1" }, { id: "a2" }], { isAll: true }));
    await push("/LocalImagePickPage");
    const picker = t.page.getByTestId("local-image-pick");
    await expect.poll(() => picker.getAttribute("data-count")).toBe("2");
    // No ticks in this picker: tapping a picture is the choice and closes the page at once.
    expect(await picker.getByTestId("pick-tick").count()).toBe(0);
    await picker.locator('[data-testid=pick-cell][data-id="a2"]').click();
    await expect.poll(() => picker.count()).toBe(0);
    expect(((await picked()) as { id: string }).id).toBe("a2");

    await push("/LocalImagePickPage");
    await picker.getByTestId("pick-album-title").click();
    await picker.getByTestId("pick-albums").waitFor();
    // The same button is tapped twice. The first tap may close only the album list, and the picker
    // must still be there for the second.
    await picker.getByTestId("back-icon").click();
    await expect.poll(() => picker.getByTestId("pick-albums").count()).toBe(0);
    await picker.getByTestId("back-icon").click();
    await expect.poll(() => picker.count()).toBe(0);
    // Leaving without a choice still settles the promise, so an opener waiting for a picture is
    // not left hanging.
    expect(await picked()).toBeUndefined();
  });

  it("an empty library shows the empty view", async () => {
    await script(() => {});
    // the earlier file page on "/up/" is still open under the pickers
    await tapUploadEntry(t.page, "音乐");
    const picker = t.page.getByTestId("local-file-pick");
    await expect.poll(() => picker.getAttribute("data-loaded")).toBe("true");
    // Looked for only after loading has finished, so this is the settled state and not a moment
    // before the library answers.
    await picker.getByTestId("empty-view").waitFor();
    expect(await picker.getByTestId("pick-title").textContent()).toBe("音乐");
    await picker.getByTestId("back-icon").click();
    await expect.poll(() => picker.count()).toBe(0);
  });
});
