/*
 * Checks how the feedback forms' picture controller adds, limits, uploads and drops pictures,
 * against a fake photo library and file system. A test queues the picker's answer with script,
 * runs an add tile or addImage itself, then compares the list, the forms sent and the ui messages.
 * After the earlier tile, states are read once settle has seen the uploads end; the newer tile
 * awaits its uploads itself.
 */
import { describe, expect, it, vi } from "vitest";
import { FakePhotoLibrary } from "../../../platform/fake/photos";
import { FakeFileSystem } from "../../../platform/fake/fs";
import { ImagePickerController, MAX_IMAGE_BYTES } from "./ImagePickerController";

function setUp(o: { failing?: string[] } = {}) {
  const fs = new FakeFileSystem();
  // The library shares the file system handed to the controller, so a picked copy can be read
  // there for its upload and looked up after its release.
  const picker = new FakePhotoLibrary(fs);
  const sent: Array<{ name: string; bytes: number[] }> = [];
  const ui: string[] = [];
  const c = new ImagePickerController({
    fs,
    picker,
    upload: async (form) => {
      // A form without this field would make the next line throw; the controller catches that and
      // marks the entry failed, so a wrong field name shows up as a fail state.
      const file = form.get("file") as File;
      sent.push({ name: file.name, bytes: [...new Uint8Array(await file.arrayBuffer())] });
      return o.failing?.includes(file.name) ? {} : { url: `https://cdn/${file.name}` };
    },
    ui: { showLoading: () => ui.push("loading"), dismissLoading: () => ui.push("dismissed"), toast: (t) => ui.push(t) },
  });
  // the picker tells each length; a few bytes stand for a large picture
  const script = (...sizes: number[]) =>
    picker.pickAnswers.push(sizes.map((n, i) => ({ name: `p${i}.jpg`, size: n, bytes: new Uint8Array(Math.min(n, 16)).fill(i + 1) })));
  // the earlier tile does not wait for the uploads it starts
  const settle = () => vi.waitFor(() => expect(c.pickedImages.some((e) => e.uploadStatus === "uploading")).toBe(false));
  return { fs, picker, sent, ui, c, script, settle };
}

const states = (c: ImagePickerController) => c.pickedImages.map((e) => [e.imagename, e.uploadStatus, e.uploadUrl]);

describe("the feedback forms' picture picker", () => {
  it("earlier tile: every picked picture is added at once, five at most, each uploaded as the field 'file' under its name", async () => {
    const { c, picker, sent, script, settle } = setUp({ failing: ["p1.jpg"] });
    // Picture p2.jpg, for example, holds [3, 3, 3]. An entry is pushed before addImage first
    // waits, so p0 to p4 fill the list and p5 and p6 meet the limit while the uploads still run.
    script(1, 2, 3, 4, 5, 6, 7);
    await c.selectMultiImage();
    await settle();
    // the picker is not bounded: the list takes the first five
    expect(picker.pickLimits).toEqual([0]);
    expect(states(c)).toEqual([
      ["p0.jpg", "success", "https://cdn/p0.jpg"],
      ["p1.jpg", "fail", ""],
      ["p2.jpg", "success", "https://cdn/p2.jpg"],
      ["p3.jpg", "success", "https://cdn/p3.jpg"],
      ["p4.jpg", "success", "https://cdn/p4.jpg"],
    ]);
    expect(sent.map((s) => [s.name, s.bytes])).toEqual([0, 1, 2, 3, 4].map((i) => [`p${i}.jpg`, new Array(i + 1).fill(i + 1)]));
    // the two refused pictures' copies are let go at once
    expect(picker.releasedPicks).toHaveLength(2);
  });

  it("a picture removed while it uploads stays removed, and its copy is let go", async () => {
    const { c, fs, picker, script } = setUp();
    script(3);
    const [picked] = await picker.pickImages(0);
    const adding = c.addImage({ imgurl: picked.path!, imagename: picked.name, uploadStatus: "uploading" });
    c.delImage(c.pickedImages[0].id);
    // The result tells of the upload and not of the list: it is true here, while the late status
    // change finds no entry with that id and does nothing.
    expect(await adding).toBe(true);
    expect(c.pickedImages).toHaveLength(0);
    expect(await fs.exists(picked.path!)).toBe(false);
  });

  // The columns are the picked sizes, the number of entries listed beforehand, the toasts and the
  // final names. With three picked and four listed, 4 + 3 is over five, so the toast comes and
  // p0.jpg alone gets in. In the 25, 25 and 3 MB case one picture fits; the count check is skipped
  // once a size was refused, and 4 + 1 fills the list exactly.
  it.each([
    ["some over 20 MB", [MAX_IMAGE_BYTES + 1, 10], 0, ["部分图片超过20MB，已跳过"], ["p1.jpg"]],
    ["all over 20 MB", [MAX_IMAGE_BYTES + 1], 0, ["图片均超出 20MB，请重新选择"], []],
    ["exactly 20 MB", [MAX_IMAGE_BYTES], 0, [], ["p0.jpg"]],
    ["more than five with those listed", [1, 2, 3], 3, ["最多上传5张图片"], ["l0.jpg", "l1.jpg", "l2.jpg", "p0.jpg", "p1.jpg"]],
    ["three with four listed", [1, 2, 3], 4, ["最多上传5张图片"], ["l0.jpg", "l1.jpg", "l2.jpg", "l3.jpg", "p0.jpg"]],
    [
      "25 MB, 25 MB and 3 MB",
      [25 * 1024 * 1024, 25 * 1024 * 1024, 3 * 1024 * 1024],
      4,
      ["部分图片超过20MB，已跳过"],
      ["l0.jpg", "l1.jpg", "l2.jpg", "l3.jpg", "p2.jpg"],
    ],
    ["nothing picked", [], 0, [], []],
  ])("newer tile, %s", async (_case, sizes, listed, toasts, names) => {
    const { c, ui, script } = setUp();
    for (let i = 0; i < listed; i++) await c.addImage({ imgurl: `/listed/l${i}.jpg`, imagename: `l${i}.jpg`, uploadStatus: "uploading" });
    script(...sizes);
    await c.selectLimitedImages();
    expect(ui).toEqual(["loading", ...toasts, "dismissed"]);
    expect(c.pickedImages.map((e) => e.imagename)).toEqual(names);
  });

  it("a picture that cannot be read fails at once without an upload; the same file picked twice makes two entries of their own", async () => {
    const { c, picker, sent, settle } = setUp();
    const bytes = new Uint8Array([1, 2, 3]);
    picker.pickAnswers.push([
      { name: "gone.jpg", size: 3, unreadable: true },
      { name: "same.jpg", bytes },
      { name: "same.jpg", bytes },
    ]);
    await c.selectMultiImage();
    await settle();
    expect(states(c)).toEqual([
      ["gone.jpg", "fail", ""],
      ["same.jpg", "success", "https://cdn/same.jpg"],
      ["same.jpg", "success", "https://cdn/same.jpg"],
    ]);
    expect(sent.map((f) => f.name)).toEqual(["same.jpg", "same.jpg"]);
    const [, first, second] = c.pickedImages;
    expect(first.id).not.toBe(second.id);
    // Removal goes by id, so the twin with the same file name keeps its place.
    c.delImage(first.id);
    expect(c.pickedImages.map((e) => e.id)).toEqual([c.pickedImages[0].id, second.id]);
  });

  it("a cancelled or failing picker adds nothing, and the newer tile's veil goes", async () => {
    const { c, picker, ui } = setUp();
    await c.selectMultiImage();
    picker.pickImages = async () => {
      throw new Error("picker gone");
    };
    await c.selectLimitedImages();
    expect(c.pickedImages).toHaveLength(0);
    // The earlier tile leaves ui alone, so both messages come from the newer one, whose finally
    // block lifts the veil although the picker threw.
    expect(ui).toEqual(["loading", "dismissed"]);
  });

  it("lets every copy go when the form's controller goes", async () => {
    const { c, picker, script, settle } = setUp();
    script(1, 2);
    await c.selectMultiImage();
    await settle();
    c.onClose();
    expect(c.pickedImages).toHaveLength(0);
    expect(picker.releasedPicks).toHaveLength(2);
  });
});
