/*
 * Exercises labels, labelled files and favourites against a simulated device, checking both the
 * answers and the requests that were sent. Every test starts a fresh harness holding the same two
 * files, so labels and favourites do not carry over between tests. Faults and stalls set on a path
 * then show how the plain methods fall back to false or a shorter list, while the result methods
 * keep the failure's code.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { NewFile } from "../../../core/models/NewFile";
import { FileFavoriteService } from "../../../services/files/api/FileFavoriteService";
import { FileLabelService, LabelService } from "./LabelService";

let h: ServiceHarness;
/**
 * Built on each use because the harness is replaced before every test; at module level there is no
 * session yet.
 */
const labels = () => new LabelService(h.serviceSession);
const fileLabels = () => new FileLabelService(h.serviceSession);
/**
 * The space, ampersand and quotes check that such paths survive the trip to the device and back
 * unchanged.
 */
const files = ["/lab/a & b.txt", '/lab/"c".txt'].map((p) => new NewFile({ path: p, space_type: "public" }));

beforeEach(async () => {
  h = await startServiceHarness();
  const dir = path.join(h.sim.state.dataDir, "files", "lab");
  mkdirSync(dir, { recursive: true });
  // path.join treats the leading slash of a file's path as a plain separator, so "/lab/…" lands
  // below the simulator's "files" folder, which has to exist before the write.
  for (const f of files) writeFileSync(path.join(h.sim.state.dataDir, "files", f.path!), "x");
});
afterEach(() => h.close());

describe("labels and labelled files", () => {
  it("creates, renames and deletes labels and puts files under them", async () => {
    for (const n of ["红", "blue", "g&#"]) expect(await labels().saveLabel(n)).toBe(true);
    // A name already in use is refused, and the listing further down still shows three labels.
    expect(await labels().saveLabel("红")).toBe(false);
    // The ids are in creation order, so tags[0] is "红" and tags[1] is "blue", the one renamed
    // next.
    const tags = h.sim.state.fileMeta.tags.map((t) => t.id);
    expect(await labels().editLabel(tags[1], "蓝")).toBe(true);
    expect((await labels().queryLabelList()).map((l) => [l.name, l.num])).toEqual([
      ["红", 0],
      ["蓝", 0],
      ["g&#", 0],
    ]);
    expect(h.seen("/tag/list")?.query).toEqual({ page: "1", limit: "1000" });
    expect(await fileLabels().saveFileToLabel(files, tags)).toBe(true);
    // One entry is sent per pair of file and label: 2 files × 3 labels = 6.
    expect((h.seen("/fileTag/create")?.body as { src: unknown[] }).src).toHaveLength(6);
    const page = await fileLabels().queryTagFileList(1, tags[0]);
    expect(page.map((e) => [e.file.path, e.isSelect])).toEqual([
      ["/lab/a & b.txt", false],
      ['/lab/"c".txt', false],
    ]);
    expect(h.seen("/fileTag/list")?.query).toEqual({ tag_id: String(tags[0]), page: "1", limit: "10" });
    // Cancelling takes the id of the link between file and label, found in `operate`, not an id of
    // the file. Only the first file's link to the first label goes, which is why the counts below
    // are 1, 2 and 2.
    expect(await fileLabels().cancelFilesLabel([page[0].operate.id!])).toBe(true);
    expect(await fileLabels().queryTagFileList(1, tags[0])).toHaveLength(1);
    expect((await labels().queryLabelList()).map((l) => l.num)).toEqual([1, 2, 2]);
    expect(await labels().deleteLabel([tags[0]])).toBe(true);
    expect(h.sim.state.fileMeta.tags.map((t) => t.name)).toEqual(["蓝", "g&#"]);
  });

  it("the label list is empty on a failure code or a list of the wrong kind", async () => {
    // `times: 1` spends the fault on the next request, so the second fault can be set on the same
    // path afterwards.
    h.sim.faults.set("/tag/list", { code: 500, times: 1 });
    expect(await labels().queryLabelList()).toEqual([]);
    h.sim.faults.set("/tag/list", { data: { list: "x" }, times: 1 });
    expect(await labels().queryLabelList()).toEqual([]);
  });

  // In the second case the first entry has its "tag_info" and is kept; the next lacks it and ends
  // the reading, which leaves a count of 1.
  it.each([
    ["a failure code", { code: 500 }, 0],
    ["an entry without its label link", { data: { list: [{ tag_info: {}, file_info: { name: "a" } }, { file_info: {} }] } }, 1],
  ])("label files give what was read before %s", async (_n, fault, count) => {
    h.sim.faults.set("/fileTag/list", { ...fault, times: 1 });
    expect(await fileLabels().queryTagFileList(1, 1)).toHaveLength(count);
  });
});

describe("favourites", () => {
  it("adds and cancels favourites and lists them from their file records", async () => {
    expect(await new FileFavoriteService(h.serviceSession).addFileFavorite(files)).toBe(true);
    const list = await new FileFavoriteService(h.serviceSession).favoriteFileList(1);
    expect(list.map((f) => [f.path, f.isFavorite])).toEqual([
      ["/lab/a & b.txt", true],
      ['/lab/"c".txt', true],
    ]);
    expect(h.seen("/fileFavorite/list")?.query).toEqual({ page: "1", limit: "500" });
    expect(await new FileFavoriteService(h.serviceSession).addFileFavorite([files[0]], { isCancel: true })).toBe(true);
    expect(await new FileFavoriteService(h.serviceSession).favoriteFileList(1)).toHaveLength(1);
    // A numeric name makes the only record unreadable, so nothing was gathered before the failure
    // and the list is empty.
    h.sim.faults.set("/fileFavorite/list", { data: { list: [{ file_info: { name: 3 } }] }, times: 1 });
    expect(await new FileFavoriteService(h.serviceSession).favoriteFileList(1)).toEqual([]);
    // A stalled request ends in the same plain answers as a refused one: false for a change, an
    // empty list for a listing. The limits are read back to pin the 30 used for connecting,
    // sending and receiving.
    h.stall("/fileFavorite/create");
    expect(await new FileFavoriteService(h.serviceSession).addFileFavorite(files)).toBe(false);
    expect(h.timeouts("/fileFavorite/create")).toEqual({ connect: 30, send: 30, receive: 30 });
    h.stall("/tag/list");
    expect(await labels().queryLabelList()).toEqual([]);
    expect(h.timeouts("/tag/list")).toEqual({ connect: 30, send: 30, receive: 30 });
  });

  it.each([
    [true, 2],
    [false, 1],
  ])("photo favourites with cancel %s send action %i in the public space", async (isCancel, action) => {
    // The answer is not checked, only the request. The exact comparison below also fails if a
    // parameter is added.
    await new FileFavoriteService(h.serviceSession).addPhotoFavorite(files, isCancel);
    const sent = h.platform.http.sent.find((r) => r.url.endsWith("/photoAlbum/manageAlbumPhoto"));
    expect(JSON.parse(String(sent?.body))).toEqual({ action, is_collect: true, path: files.map((f) => f.path), return_detail: false, space_type: "public" });
  });
});

describe("pages of the paged lists", () => {
  // Both calls ask for page 2 through the result methods, the ones that can tell a failure from
  // the end of a list.
  it.each([
    ["favourites", "/fileFavorite/list", () => new FileFavoriteService(h.serviceSession).favoriteFileListResult(2)],
    ["a label's files", "/fileTag/list", () => fileLabels().queryTagFileListResult(2, 1)],
  ] as const)("%s: a page the device refused is a failure with its code, an empty page is the end", async (_n, path, page) => {
    // The refusal lasts for one request. The second call reaches the simulator itself, where this
    // test has made no favourites or label links, and so gets a successful empty page.
    h.sim.faults.set(path, { code: 401, msg: "expired", times: 1 });
    expect(await page()).toEqual({ ok: false, code: 401, msg: "expired" });
    expect(await page()).toEqual({ ok: true, value: [] });
  });
});
