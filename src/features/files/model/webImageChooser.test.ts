/*
 * Drives chooseWebImage with fake platform parts and compares the returned file, the toasts, the
 * logs and how often the camera and the gallery were used. The run helper turns a few options into
 * the full set of dependencies and collects what was called in one record. Each case awaits the
 * answer before it reads that record, because the counters and the written file are only final
 * then.
 */
import { describe, expect, it } from "vitest";
import { FakeCamera } from "../../../platform/fake/camera";
import { FakeFileSystem } from "../../../platform/fake/fs";
import { FakeImageCodec } from "../../../platform/fake/imageCodec";
import { CAMERA_REASON, chooseWebImage, type ImageSource, WEB_IMAGE_LIMIT } from "./webImageChooser";

/**
 * A fixed clock makes the file name predictable, as the name is built from the microseconds.
 */
const MICROS = 1_767_000_000_123_456;

/**
 * Left-out options mean a closed sheet, a granted permission and a gallery without a choice.
 */
function run(o: { source?: ImageSource; granted?: boolean; gallerySize?: number; codecFails?: boolean; cameraGivesUp?: boolean }) {
  const fs = new FakeFileSystem();
  const camera = new FakeCamera();
  if (o.cameraGivesUp) camera.next = undefined;
  const codec = new FakeImageCodec();
  // Replaces the codec's method on this instance only, so the failure arises inside the loading
  // work and reaches the chooser's outer catch.
  if (o.codecFails) codec.uprightJpeg = async () => Promise.reject(new Error("not an image"));
  const seen = { reasons: [] as string[], toasts: [] as string[], loading: [] as string[], logs: [] as string[], galleries: 0 };
  const gallery = new Uint8Array([7, 7, 7]);
  const answer = chooseWebImage({
    chooseSource: async () => o.source,
    cameraPermission: async (reason) => {
      seen.reasons.push(reason);
      return o.granted ?? true;
    },
    camera,
    pickFromGallery: async () => {
      seen.galleries++;
      // The stated size is independent of the three bytes, so the 10 MiB limit is tested without
      // allocating such a picture.
      return o.gallerySize === undefined ? undefined : { size: o.gallerySize, bytes: async () => gallery };
    },
    codec,
    fs,
    nowMicros: () => MICROS,
    toast: (t) => void seen.toasts.push(t),
    // Must return the work's result, since the chooser hands that on as its answer.
    withLoading: async (text, work) => {
      seen.loading.push(text);
      return work();
    },
    info: (t) => void seen.logs.push(t),
  });
  return { answer, fs, camera, codec, seen, gallery };
}

describe("the web view's image chooser", () => {
  const name = `image_${MICROS}.jpg`;
  it.each<[string, Parameters<typeof run>[0], { answered: boolean; toasts?: string[]; shots: number; galleries: number }]>([
    ["the sheet closed", {}, { answered: false, shots: 0, galleries: 0 }],
    ["the camera refused", { source: "camera", granted: false }, { answered: false, shots: 0, galleries: 0 }],
    ["the camera given up", { source: "camera", cameraGivesUp: true }, { answered: false, shots: 1, galleries: 0 }],
    ["a camera picture", { source: "camera" }, { answered: true, shots: 1, galleries: 0 }],
    ["the gallery left without a choice", { source: "gallery" }, { answered: false, shots: 0, galleries: 1 }],
    ["a gallery picture just under 10 MiB", { source: "gallery", gallerySize: WEB_IMAGE_LIMIT - 1 }, { answered: true, shots: 0, galleries: 1 }],
    [
      "a gallery picture of 10 MiB",
      { source: "gallery", gallerySize: WEB_IMAGE_LIMIT },
      { answered: false, toasts: ["图片不能超过10M"], shots: 0, galleries: 1 },
    ],
    ["a picture that does not decode", { source: "camera", codecFails: true }, { answered: false, shots: 1, galleries: 0 }],
  ])("%s", async (_name, o, want) => {
    const { answer, fs, camera, codec, seen, gallery } = run(o);
    const got = await answer;
    const tempDir = await fs.tempDir();
    // The page gets the bare name along with the full path in the temporary folder.
    const expected = { name, path: `${tempDir}/${name}` };
    expect(got).toEqual(want.answered ? [expected] : []);
    expect(seen.toasts).toEqual(want.toasts ?? []);
    expect(camera.shots).toBe(want.shots);
    expect(seen.galleries).toBe(want.galleries);
    // The permission is asked only on the camera path, once, even when it is then refused.
    expect(seen.reasons).toEqual(o.source === "camera" ? [CAMERA_REASON] : []);
    if (o.codecFails) expect(seen.logs.join()).toContain("not an image");
    // The checks below need a written file, which the unanswered cases do not have.
    if (!want.answered) return;
    expect(seen.loading).toEqual(["正在上传图片..."]);
    const source = o.source === "camera" ? camera.next : gallery;
    expect(codec.calls).toEqual([{ bytes: source, width: 500 }]);
    // The fake codec's output is the width and a colon before the source bytes, so the gallery's
    // file holds "500:" followed by 7, 7, 7.
    expect(await fs.readBytes(expected.path)).toEqual(new Uint8Array([...new TextEncoder().encode("500:"), ...(source ?? [])]));
  });
});
